import { readTicketCodeParts } from '@events/registration-core';
import type { EventUserFields } from '../../model/EventUsersModel';
import type { HapticSignal } from '../../platform/haptics';
import { ScanError } from '../../platform/scanner';
import type { ExpressVerdict } from '@events/registration-core';
import { isValidSegment } from '../../service/storePaths';
import { DateUtil } from '../../util/DateUtil';

/** How long an express result fills the screen before the camera comes back (a tap ends it sooner). */
export const EXPRESS_RESULT_MS = 1200;

export interface TicketCode {
  eventId: string;
  memberId: string;
  /** The ticket's secret; null for a code of the old form (the event's id, "_", the member's id). */
  secret: string | null;
}

/**
 * A ticket's code: "T1/", the event's id, "/", the member's id, "/", the secret; or, from before secrets, the
 * event's id, "_", the member's id (anything after a further "_" is ignored). Undefined for any other text,
 * and for ids that cannot name a document: nothing is read for those.
 */
export function readTicketCode(text: string): TicketCode | undefined {
  const parts = readTicketCodeParts(text);
  if (!parts) return undefined;
  if (!isValidSegment(parts.eventId) || !isValidSegment(parts.memberId)) return undefined;
  return parts;
}

/**
 * What the door says of a scan that ended without a code, so that a camera that cannot start is never just an
 * empty screen. Nothing for a scan the admin gave up.
 */
export function scanFailureText(error: unknown): string | undefined {
  const code = error instanceof ScanError ? error.code : 'failed';
  switch (code) {
    case 'cancelled':
      return undefined;
    case 'PERMISSION_NOT_GRANTED':
      return error instanceof ScanError && error.byBrowser
        ? "Camera access was refused. Allow it in the browser's settings to scan tickets."
        : "Camera access was refused. Allow it in the app's settings to scan tickets.";
    case 'no-camera':
      return 'No camera was found on this device.';
    case 'no-reader':
      return 'This browser cannot read QR codes.';
    case 'failed':
      return 'The scan stopped before a code was read. Tap the camera to try again.';
  }
}

export type CardState = 'markable' | 'marked' | 'not-registered';

/** Only attendance decides: a cancelled registration can still be checked in at the door. */
export function cardStateOf(
  registration: Pick<EventUserFields, 'event_user_attendance'> | undefined,
): CardState {
  if (!registration) return 'not-registered';
  return registration.event_user_attendance === true ? 'marked' : 'markable';
}

export const CARD_BUTTONS: Record<CardState, { label: string; color: string }> = {
  markable: { label: 'Mark Use', color: '#8CD3CA' },
  marked: { label: 'Marked', color: '#9E9E9E' },
  'not-registered': { label: 'Not registered for this event', color: '#CE6B7A' },
};

/**
 * When a used ticket was checked in, for the duplicate warning: the time of day, with the date when it was
 * not today; records kept before the time was stored say only that it was earlier.
 */
export function checkedInText(at: number | undefined, now: number): string {
  if (at === undefined) return 'Checked in earlier';
  const time = DateUtil.timeOfDay(at);
  return DateUtil.isSameDay(at, now)
    ? `Checked in at ${time}`
    : `Checked in on ${DateUtil.dateOf(at)} at ${time}`;
}

/** The door's figures: "12 / 40 checked in". */
export function checkInCountText(count: { checkedIn: number; registered: number }): string {
  return `${count.checkedIn} / ${count.registered} checked in`;
}

/** The full-screen result of an express scan: green let in, amber seen before, red turned away. */
export type ExpressResultKind = ExpressVerdict | 'not-a-ticket' | 'unreadable' | 'failed';
export type ExpressTone = 'green' | 'amber' | 'red';

export const EXPRESS_RESULTS: Record<ExpressResultKind, { tone: ExpressTone; title: string }> = {
  'checked-in': { tone: 'green', title: 'Checked in' },
  'already-used': { tone: 'amber', title: 'Already checked in' },
  'not-registered': { tone: 'red', title: 'Not registered' },
  cancelled: { tone: 'red', title: 'Ticket cancelled' },
  'wrong-event': { tone: 'red', title: 'Wrong event' },
  unknown: { tone: 'red', title: 'Unknown ticket' },
  invalid: { tone: 'red', title: 'Not a valid ticket' },
  'not-a-ticket': { tone: 'red', title: 'Not a ticket' },
  unreadable: { tone: 'red', title: 'Could not read the code' },
  failed: { tone: 'red', title: 'Not checked in' },
};

export const EXPRESS_SIGNALS: Record<ExpressTone, HapticSignal> = {
  green: 'success',
  amber: 'warning',
  red: 'error',
};

export interface ExpressResult {
  kind: ExpressResultKind;
  /** The line under the title: whose ticket, when it was used, or why it is refused. */
  detail: string;
}

/** What the result screen says under its title. */
export function expressDetail(
  kind: ExpressResultKind,
  found: { memberName?: string; eventName?: string; checkedInAt?: number },
  now: number,
): string {
  const name = found.memberName ?? '';
  switch (kind) {
    case 'checked-in':
      return [name, found.eventName].filter(Boolean).join(' · ');
    case 'already-used':
      return [name, checkedInText(found.checkedInAt, now)].filter(Boolean).join(' · ');
    case 'not-registered':
      return `${name || 'This member'} has no ticket for this event`;
    case 'cancelled':
      return `${name || 'This member'} cancelled this ticket`;
    case 'wrong-event':
      return found.eventName ? `This ticket is for ${found.eventName}` : 'This ticket is for another event';
    case 'unknown':
      return 'No member or event of this app matches this ticket';
    case 'invalid':
      return 'This code is not the ticket the member holds';
    case 'not-a-ticket':
      return 'This code is not a ticket of this app';
    case 'unreadable':
      return 'Tap the camera to scan again';
    case 'failed':
      return 'The check-in did not reach the service. Tap the camera to try again';
  }
}
