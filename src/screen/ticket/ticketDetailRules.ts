import type { User } from '../../model/User';

export const QR_BLOCK = 160;
const DASH_WIDTH = 10;
const DASH_PITCH = 13;

/** What the door scanner reads: the event, "_", the member. Nothing else. */
export function qrPayload(eventId: string | undefined, userId: string | undefined): string {
  return `${eventId ?? ''}_${userId ?? ''}`;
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
