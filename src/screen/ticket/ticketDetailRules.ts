import { ticketCode } from '@events/registration-core';
import type { User } from '../../model/User';
import { DateUtil } from '../../util/DateUtil';

export const QR_BLOCK = 160;
const DASH_WIDTH = 10;
const DASH_PITCH = 13;

/**
 * What the door scanner reads: the event, the member and the ticket's secret; a ticket from before secrets
 * shows the event, "_", the member, until it is given one.
 */
export function qrPayload(
  eventId: string | undefined,
  userId: string | undefined,
  secret?: string | undefined,
): string {
  return ticketCode(eventId ?? '', userId ?? '', secret);
}

/** The perforation between the two cards. */
export function dashCount(availableWidth: number): number {
  return Math.max(0, Math.floor(availableWidth / DASH_PITCH));
}

export const dashWidth = DASH_WIDTH;

/** A missing name part is left out rather than shown as a placeholder. */
export function ownerLine(user: Pick<User, 'first_name' | 'last_name'>): string {
  return [user.first_name, user.last_name].filter((p) => p !== undefined && p !== '').join(' ');
}

/**
 * When the screen should say the ticket was checked in, as it follows the stored ticket: `was` the marking
 * it showed last, `now` the one just heard, `heardAt` the device's time of hearing it, `said` what it says
 * so far. A marking heard while the ticket is shown is the check-in at the door (the record keeps no time of
 * its own); one the ticket had when it opened, or one of a ticket that did not say, is no news, and a new
 * join clears the marking.
 */
export function checkedInAt(
  was: boolean | undefined,
  now: boolean | undefined,
  heardAt: number,
  said: number | undefined,
): number | undefined {
  if (now !== true) return undefined;
  return was === false ? heardAt : said;
}

export const checkedInText = (at: number): string => `Checked in at ${DateUtil.timeOfDay(at)}`;
