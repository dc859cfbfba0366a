import { secretAccepts, type ExpressVerdict, type QueuedCheckInOutcome } from '@events/registration-core';
import type { EventUserFields } from '../../model/EventUsersModel';

/** One registration as the door keeps it on the device: enough to decide a scan and to say whose it was. */
export interface CopyRow {
  memberId: string;
  name: string;
  email: string;
  used: boolean;
  cancelled: boolean;
  checkedInAt: number | null;
  secret: string | null;
  /** The id of the check-in a door kept offline, once the service has stored it. */
  checkInId: string | null;
}

/** The event's registrations as the device last heard them from the service, and the event as read then. */
export interface DoorCopy {
  eventId: string;
  /** The event's stored form, for the card the door shows. */
  event: Record<string, unknown>;
  rows: CopyRow[];
  /** When the service's answer came. */
  heardAt: number;
}

/** A check-in made at this door without the service, waiting to be sent (kept on the device). */
export interface WaitingCheckIn {
  /** The door's own id of it: sent twice, it is stored once. */
  id: string;
  eventId: string;
  memberId: string;
  /** The scanned code's (null for a code of the old form, or a marking by hand of such a registration). */
  secret: string | null;
  /** The scan's time, on the door's clock. */
  at: number;
  doorId: string;
  /** Whose ticket, as the copy named them, for what the door says afterwards. */
  name: string;
}

/** A waiting check-in the service has answered. */
export interface SentCheckIn extends WaitingCheckIn {
  outcome: QueuedCheckInOutcome;
  /** The check-in time the service kept. */
  keptAt: number | null;
  otherDoor: boolean;
}

/** What the door says of a check-in it sent that did not go as it showed at the scan. */
export interface DoorReport {
  id: string;
  name: string;
  text: string;
}

/** A registration as the door keeps it, from the event-side record and its member. */
export function copyRow(
  registration: EventUserFields & { user?: { display_name?: string; email?: string } },
): CopyRow | undefined {
  const memberId = registration.user_id;
  if (!memberId) return undefined;
  return {
    memberId,
    name: registration.user?.display_name ?? '',
    email: registration.user?.email ?? '',
    used: registration.event_user_attendance === true,
    cancelled: registration.event_user_cancel === true,
    checkedInAt: registration.event_user_checked_in_date ?? null,
    secret: registration.event_user_secret ?? null,
    checkInId: registration.event_user_check_in_id ?? null,
  };
}

/** What the door makes of a code from its copy: the same verdicts and words as the service's. */
export type DoorDecision =
  | { verdict: Exclude<ExpressVerdict, 'unknown'>; row: CopyRow | undefined; at: number | null }
  | { verdict: 'no-copy'; row: undefined; at: null };

/**
 * A scan decided on the device: the copy as last heard, with this door's check-ins that wait to be sent laid
 * over it (a ticket checked in here a minute ago is used, at that minute). The order is the service's: another
 * event, no registration, the secret, used, cancelled. A member the copy does not hold is not registered: the
 * copy holds every registration of the event.
 */
export function decideAtDoor(
  copy: DoorCopy | undefined,
  code: { eventId: string; memberId: string; secret: string | null },
  waiting: readonly WaitingCheckIn[],
): DoorDecision {
  if (!copy) return { verdict: 'no-copy', row: undefined, at: null };
  if (code.eventId !== copy.eventId) return { verdict: 'wrong-event', row: undefined, at: null };
  const row = copy.rows.find((r) => r.memberId === code.memberId);
  if (!row) return { verdict: 'not-registered', row, at: null };
  if (!secretAccepts(row.secret, code.secret)) return { verdict: 'invalid', row, at: null };
  if (row.used) return { verdict: 'already-used', row, at: row.checkedInAt };
  const here = waiting.find((w) => w.eventId === copy.eventId && w.memberId === row.memberId);
  if (here) return { verdict: 'already-used', row, at: here.at };
  if (row.cancelled) return { verdict: 'cancelled', row, at: null };
  return { verdict: 'checked-in', row, at: null };
}

/**
 * The door's figures from its copy: registrations holding a place, and those checked in, with this door's
 * waiting check-ins counted once each. As the service counts: a ticket used and cancelled is checked in and
 * holds no place.
 */
export function doorCount(
  copy: DoorCopy,
  waiting: readonly WaitingCheckIn[],
): { checkedIn: number; registered: number } {
  const waitingHere = new Set(waiting.filter((w) => w.eventId === copy.eventId).map((w) => w.memberId));
  let checkedIn = 0;
  let registered = 0;
  for (const row of copy.rows) {
    if (!row.cancelled) registered++;
    if (row.used || waitingHere.has(row.memberId)) checkedIn++;
  }
  return { checkedIn, registered };
}

/**
 * What the door says of its sent check-ins of the event: a ticket checked in at another door keeps the earliest
 * scan, and the later door is told when that was, whether it heard it in the service's answer or later, from
 * the copy (the other door's earlier scan sent after its own); a registration cancelled meanwhile, or one
 * whose code no longer fits, was not checked in.
 */
export function doorReports(
  sent: readonly SentCheckIn[],
  copy: DoorCopy | undefined,
  timeOfDay: (at: number) => string,
): DoorReport[] {
  const reports: DoorReport[] = [];
  for (const s of sent) {
    if (copy && s.eventId !== copy.eventId) continue;
    const row = copy?.rows.find((r) => r.memberId === s.memberId);
    const name = row?.name || s.name;
    const conflict = (at: number | null) =>
      reports.push({
        id: s.id,
        name,
        text:
          at === null
            ? 'also checked in at another door'
            : `also checked in at another door at ${timeOfDay(at)}`,
      });
    switch (s.outcome) {
      case 'checked-in':
        // Overtaken since: the copy holds another door's check-in of the ticket, earlier than this one.
        if (row?.used && row.checkInId !== null && row.checkInId !== s.id) conflict(row.checkedInAt);
        break;
      case 'already-used':
        if (s.otherDoor) conflict(row?.used ? row.checkedInAt : s.keptAt);
        break;
      case 'cancelled':
        reports.push({ id: s.id, name, text: 'cancelled meanwhile, not checked in' });
        break;
      case 'invalid':
        reports.push({ id: s.id, name, text: 'not a valid ticket any more, not checked in' });
        break;
      case 'not-registered':
        reports.push({ id: s.id, name, text: 'not registered any more, not checked in' });
        break;
    }
  }
  return reports;
}

/** "3 check-ins wait to be sent", for the door's page; nothing when none waits. */
export function waitingText(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? '1 check-in waits to be sent' : `${count} check-ins wait to be sent`;
}

/** A door keeps this many answered check-ins for what it says of them; older ones are let go. */
export const SENT_KEPT = 500;
