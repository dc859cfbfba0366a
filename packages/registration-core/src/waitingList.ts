// The waiting list of a full event, as plain decisions: who is in line, in which order, and who gets each
// place that comes free. The line is one document per event (read and written in the transaction of the change
// that moves it, so two changes never hand the same place twice); each member waiting also has an entry under
// their own record, which is all they may read of it.

import type { Data, Value, Write } from './registrationRules';

/** One member in line: who, and since when (ms). */
export interface Waiting {
  user_id: string;
  waitlist_joined_date: number;
}

/**
 * Where a member's entry stands: in line, given a place, gone of their own accord, or taken off by an admin.
 * An entry is never deleted: the member's device reads the last state to tell what happened.
 */
export type WaitingState = 'waiting' | 'placed' | 'left' | 'taken-off';

/** The line of the event and the member's own entry, in the request's environment. */
export function waitingPaths(suffix: string, eventId: string) {
  return {
    line: `event_waitlist${suffix}/${eventId}`,
    entry: (memberId: string) => `users${suffix}/${memberId}/user_waitlist/${eventId}`,
  };
}

/** First come first served; members who came in the same millisecond by their id, so every reader agrees. */
export function inLineOrder(a: Waiting, b: Waiting): number {
  if (a.waitlist_joined_date !== b.waitlist_joined_date)
    return a.waitlist_joined_date - b.waitlist_joined_date;
  return a.user_id < b.user_id ? -1 : a.user_id > b.user_id ? 1 : 0;
}

function isWaiting(value: Value): value is Value & Waiting {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, Value>;
  return typeof v.user_id === 'string' && Number.isSafeInteger(v.waitlist_joined_date);
}

/** The line as stored, in order; entries the service cannot have written are left out. */
export function lineOf(line: Data | undefined): Waiting[] {
  const waiting = line?.waiting;
  if (!Array.isArray(waiting)) return [];
  return waiting
    .filter(isWaiting)
    .map((w) => ({ user_id: w.user_id, waitlist_joined_date: w.waitlist_joined_date }))
    .sort(inLineOrder);
}

/** Where the member stands in line, from 1; undefined when they are not in it. */
export function placeInLine(line: Waiting[], memberId: string): number | undefined {
  const at = line.findIndex((w) => w.user_id === memberId);
  return at < 0 ? undefined : at + 1;
}

/** How many places the event can still give: none without a positive limit. */
export function freePlaces(limit: Value | undefined, taken: number): number {
  return typeof limit === 'number' && limit > 0 ? Math.max(0, Math.floor(limit) - taken) : 0;
}

/** The first members in line, one for each free place; the others stay, moved up. */
export function handOver(line: Waiting[], free: number): { placed: Waiting[]; rest: Waiting[] } {
  const n = Math.max(0, Math.min(free, line.length));
  return { placed: line.slice(0, n), rest: line.slice(n) };
}

/**
 * The writes that bring the line from `before` to `after`: the line whole, a new entry for each member who
 * came, the new place of each who moved, and the state of each who went (`gone` says why; "placed" when not
 * named). Members whose place is unchanged are not written.
 */
export function lineWrites(
  suffix: string,
  eventId: string,
  before: Waiting[],
  after: Waiting[],
  gone: ReadonlyMap<string, WaitingState> = new Map(),
): Write[] {
  const paths = waitingPaths(suffix, eventId);
  const wasAt = new Map(before.map((w, i) => [w.user_id, i + 1]));
  const writes: Write[] = [
    {
      kind: 'set',
      path: paths.line,
      data: {
        event_id: eventId,
        waiting: after.map((w) => ({ user_id: w.user_id, waitlist_joined_date: w.waitlist_joined_date })),
      },
    },
  ];
  after.forEach((w, i) => {
    const place = i + 1;
    const was = wasAt.get(w.user_id);
    if (was === undefined) {
      writes.push({
        kind: 'set',
        path: paths.entry(w.user_id),
        data: {
          event_id: eventId,
          user_id: w.user_id,
          waitlist_joined_date: w.waitlist_joined_date,
          waitlist_place: place,
          waitlist_state: 'waiting',
        },
      });
    } else if (was !== place) {
      writes.push({ kind: 'update', path: paths.entry(w.user_id), data: { waitlist_place: place } });
    }
  });
  const staying = new Set(after.map((w) => w.user_id));
  for (const w of before) {
    if (staying.has(w.user_id)) continue;
    writes.push({
      kind: 'update',
      path: paths.entry(w.user_id),
      data: { waitlist_place: null, waitlist_state: gone.get(w.user_id) ?? 'placed' },
    });
  }
  return writes;
}

/** Both records of a registration as a join writes them, under their paths in the request's environment. */
export type PairWriter = (memberId: string) => Write[];

/**
 * The free places of the event handed to the first members in line, for the event editor after it raises a
 * limit and for every change that frees a place: `taken` is the count once the change itself is made. Answers
 * the members placed (in line order), the count as it then stands, and every write (the count's excepted,
 * which the caller writes once, with its own change).
 */
export function handOnFreePlaces(
  suffix: string,
  eventId: string,
  limit: Value | undefined,
  taken: number,
  line: Waiting[],
  pairOf: PairWriter,
  /** The line as stored, when the change itself has already moved it to `line`. */
  stored: Waiting[] = line,
): { placed: string[]; taken: number; writes: Write[]; rest: Waiting[] } {
  const { placed, rest } = handOver(line, freePlaces(limit, taken));
  const unmoved = placed.length === 0 && line === stored;
  return {
    placed: placed.map((w) => w.user_id),
    taken: taken + placed.length,
    writes: unmoved
      ? []
      : [...placed.flatMap((w) => pairOf(w.user_id)), ...lineWrites(suffix, eventId, stored, rest)],
    rest,
  };
}

/** The members a change gave a place from the line, to be told so. */
export function placedBy(
  request: { change: string; memberId: string },
  answer: { change: string; outcome?: string; placed?: string[] },
): string[] {
  if (answer.change === 'moveIn') return answer.outcome === 'joined' ? [request.memberId] : [];
  return answer.placed ?? [];
}

/** What a member given a place is told. */
export function placeIsYours(eventName: string): { title: string; body: string } {
  return { title: `A place is yours: ${eventName}`, body: 'Your ticket is in My Ticket.' };
}
