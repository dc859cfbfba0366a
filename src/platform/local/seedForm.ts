import { EVENT_USERS, PLACES_MOVER, USER_EVENTS } from '../../Constants';
import type { DocData, DocValue } from '../store';

// Seed paths are written without the collection suffix (see seed.ts), so these are the names as written there.
const EVENTS = 'events';
const USERS = 'users';
const NOTIFICATIONS = 'notifications';
const EVENT_PLACES = 'event_places';

/** The first document of a seed that is not as the app stores it, and what is wrong with it. */
export interface SeedFormProblem {
  path: string;
  problem: string;
}

/** A seed the embedded store will not load: it would show the app records it never writes. */
export class SeedRefusedError extends Error {
  readonly path: string;

  constructor({ path, problem }: SeedFormProblem) {
    super(`Seed refused: ${path}: ${problem}`);
    this.name = 'SeedRefusedError';
    this.path = path;
  }
}

/** The path of an event's count of its places taken, as written in a seed. */
const seedPlacesPath = (eventId: string) => `${EVENT_PLACES}/${eventId}`;

/** Per event id, its registrations that are not cancelled: what the event's count document holds. */
function placesTakenByEvent(documents: Record<string, DocData>): Map<string, number> {
  const taken = new Map<string, number>();
  for (const [path, data] of Object.entries(documents)) {
    const [top, eventId, sub, memberId] = path.split('/');
    if (top !== EVENTS || sub !== EVENT_USERS || memberId === undefined || data.event_user_cancel === true)
      continue;
    taken.set(eventId!, (taken.get(eventId!) ?? 0) + 1);
  }
  return taken;
}

/** For each event of the seed, its count document as the app keeps it, from the registrations in the seed. */
export function placesDocuments(documents: Record<string, DocData>): Record<string, DocData> {
  const taken = placesTakenByEvent(documents);
  const counts: Record<string, DocData> = {};
  for (const path of Object.keys(documents)) {
    const [top, eventId, ...below] = path.split('/');
    if (top !== EVENTS || below.length > 0) continue;
    counts[seedPlacesPath(eventId!)] = { event_id: eventId!, places_taken: taken.get(eventId!) ?? 0 };
  }
  return counts;
}

/**
 * A key that names another document than the one it is stored in. A key left out (or null) is read as no
 * value, which the app tolerates, so only a value that disagrees is a fault.
 */
function disagrees(data: DocData, key: string, expected: string, why: string): string | undefined {
  const value: DocValue | undefined = data[key];
  if (value === undefined || value === null || value === expected) return undefined;
  return `${key} is ${JSON.stringify(value)}, not ${JSON.stringify(expected)} (${why})`;
}

function firstOf(...checks: (() => string | undefined)[]): string | undefined {
  for (const check of checks) {
    const problem = check();
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/**
 * The count is for anyone to read, so it holds its number and nothing else: who moved it is kept apart, in its
 * mover, which the rules alone read.
 */
function countKeysBeyond(data: DocData, path: string): string | undefined {
  const beyond = Object.keys(data).filter((k) => k !== 'event_id' && k !== 'places_taken');
  if (beyond.length === 0) return undefined;
  return `${beyond.join(', ')} on the public count, which holds event_id and places_taken only (who moved it belongs in ${path}/${PLACES_MOVER})`;
}

/**
 * What is wrong with one document of the seed, if anything. Only what the stored form fixes is checked: the
 * ids a record carries match its path, a notification is keyed by its created date, and each event has the
 * count of its places taken, which names nobody. A half-written pair, a registration of an event or member that is not there,
 * or a key left out are all things the app reads without harm, and are let through.
 */
function problemOf(
  path: string,
  data: DocData,
  documents: Record<string, DocData>,
  taken: Map<string, number>,
): string | undefined {
  const segments = path.split('/');
  const [top, id, sub, inner] = segments;
  if (segments.length === 2 && top === EVENTS) {
    return firstOf(
      () => disagrees(data, 'event_id', id!, "its document's id"),
      () =>
        documents[seedPlacesPath(id!)] === undefined
          ? `no count of its places taken (${seedPlacesPath(id!)})`
          : undefined,
    );
  }
  if (segments.length === 4 && top === EVENTS && sub === EVENT_USERS) {
    return firstOf(
      () => disagrees(data, 'event_id', id!, 'the event it is stored under'),
      () => disagrees(data, 'user_id', inner!, "its document's id"),
      () => disagrees(data, 'event_user_id', `${id}_${inner}`, 'event id "_" member id'),
    );
  }
  if (segments.length === 2 && top === USERS) {
    return disagrees(data, 'google_id', id!, "its document's id");
  }
  if (segments.length === 4 && top === USERS && sub === USER_EVENTS) {
    return firstOf(
      () => disagrees(data, 'user_id', id!, 'the member it is stored under'),
      () => disagrees(data, 'event_id', inner!, "its document's id"),
      () => disagrees(data, 'user_event_id', `${id}_${inner}`, 'member id "_" event id'),
    );
  }
  if (segments.length === 2 && top === NOTIFICATIONS) {
    const created = data.notification_created_date;
    if (typeof created !== 'number' || !Number.isSafeInteger(created)) {
      return 'no notification_created_date, whose decimal text is its id';
    }
    return String(created) === id ? undefined : `its id is not its notification_created_date, ${created}`;
  }
  if (segments.length === 2 && top === EVENT_PLACES) {
    const registered = taken.get(id!) ?? 0;
    return firstOf(
      () => disagrees(data, 'event_id', id!, "its document's id"),
      () => countKeysBeyond(data, path),
      () =>
        data.places_taken === registered
          ? undefined
          : `places_taken is ${JSON.stringify(data.places_taken ?? null)}, but ${registered} of the event's registrations are not cancelled`,
    );
  }
  return undefined;
}

/** The seed's first document, in the seed's order, that is not in the stored form; times already resolved. */
export function seedFormProblem(documents: Record<string, DocData>): SeedFormProblem | undefined {
  const taken = placesTakenByEvent(documents);
  for (const [path, data] of Object.entries(documents)) {
    const problem = problemOf(path, data, documents, taken);
    if (problem !== undefined) return { path, problem };
  }
  return undefined;
}
