// Which reminders the device should hold for the member's tickets, and what to change so that it holds them.
// Pure: the service reads the tickets and what is scheduled, and applies the answer.
import { eventOfPayload } from './reminderPayload';

/** How long before an event's start its reminder comes, as the member picks it on the Setting page. */
export type ReminderLead = 'off' | '1h' | '1d';

export const REMINDER_LEADS: readonly ReminderLead[] = ['off', '1h', '1d'];

const HOUR_MS = 60 * 60 * 1000;
const LEAD_MS: Record<Exclude<ReminderLead, 'off'>, number> = { '1h': HOUR_MS, '1d': 24 * HOUR_MS };
const LEAD_WORDS: Record<Exclude<ReminderLead, 'off'>, string> = { '1h': '1 hour', '1d': '1 day' };

/** The choices as the Setting page names them. */
export const LEAD_LABELS: Record<ReminderLead, string> = { off: 'Off', '1h': '1 hour', '1d': '1 day' };

export function readLead(stored: string | null | undefined): ReminderLead {
  return REMINDER_LEADS.find((l) => l === stored) ?? 'off';
}

// Apart, so that a tap is understood without the rest of the reminders' code.
export { REMINDER_PAYLOAD_PREFIX, reminderPayload, eventOfPayload } from './reminderPayload';

/**
 * One event's reminder id: the same for the event on every run, so that a reminder is replaced rather than
 * doubled, and clear of the pushes' own id (1). Two events may share one in a billion; the later then wins.
 */
export function reminderId(eventId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < eventId.length; i++) {
    hash ^= eventId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  // Within the 32-bit signed ids both platforms take, above the app's own fixed ids.
  return 1000 + (hash % 2_000_000_000);
}

/** What the member holds a reminder for: a ticket that still stands, for an event with a start. */
export interface RemindedTicket {
  eventId: string;
  eventName: string | undefined;
  start: number | undefined;
  /** Not cancelled. A used ticket needs no reminder either: the member is there. */
  stands: boolean;
}

export interface Reminder {
  id: number;
  eventId: string;
  at: number;
  title: string;
  body: string;
}

export function reminderTitle(lead: Exclude<ReminderLead, 'off'>, eventName: string): string {
  return `Starts in ${LEAD_WORDS[lead]}: ${eventName}`;
}

/** The reminder for one ticket, or none: with the lead off, or when its time has passed. */
export function reminderFor(ticket: RemindedTicket, lead: ReminderLead, now: number): Reminder | undefined {
  if (lead === 'off' || !ticket.stands || ticket.start === undefined) return undefined;
  const at = ticket.start - LEAD_MS[lead];
  if (at <= now) return undefined;
  return {
    id: reminderId(ticket.eventId),
    eventId: ticket.eventId,
    at,
    title: reminderTitle(lead, ticket.eventName ?? ''),
    body: 'Your ticket is in My Ticket.',
  };
}

/** A reminder as the device holds it: only those whose payload opens a ticket are the reminders'. */
export interface HeldReminder {
  id: number;
  at: number;
  title: string | undefined;
  payload: string;
}

/**
 * What to change so that the device holds exactly the reminders of these tickets: each held one that is not
 * wanted, or not as wanted (an event moved, a lead changed), is cancelled; each wanted one not held as it is, is
 * scheduled. Other notifications are left alone.
 */
export function reconcileReminders(
  held: HeldReminder[],
  tickets: RemindedTicket[],
  lead: ReminderLead,
  now: number,
): { cancel: number[]; schedule: Reminder[] } {
  const wanted = new Map<number, Reminder>();
  for (const t of tickets) {
    const r = reminderFor(t, lead, now);
    if (r) wanted.set(r.id, r);
  }
  const ours = held.filter((h) => eventOfPayload(h.payload) !== undefined);
  const same = (h: HeldReminder, r: Reminder | undefined) =>
    r !== undefined && h.at === r.at && h.title === r.title && eventOfPayload(h.payload) === r.eventId;
  const cancel = ours.filter((h) => !same(h, wanted.get(h.id))).map((h) => h.id);
  const kept = new Set(ours.filter((h) => same(h, wanted.get(h.id))).map((h) => h.id));
  const schedule = [...wanted.values()].filter((r) => !kept.has(r.id));
  return { cancel, schedule };
}
