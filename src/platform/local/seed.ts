import type { DocData, DocValue } from '../store';
import type { Permission, PermissionStatus } from '../permissions';
import type { StoreFault } from './LocalDocumentStore';
import type { UploadFault } from './LocalFileStore';
import type { RemoteConfigFetch } from './LocalRemoteConfig';
import { SeedRefusedError, seedFormProblem } from './seedForm';

/** A Google account the embedded account chooser offers. */
export interface SeedAccount {
  id: string;
  /** The user id the authentication service gives this account; derived from `id` when absent. */
  uid?: string;
  display_name?: string;
  email: string;
  photo_url?: string;
}

/** An Apple ID the embedded Sign in with Apple sheet offers (simulated iOS only). */
export interface SeedAppleAccount {
  user_identifier: string;
  given_name?: string;
  family_name?: string;
  email?: string;
}

/**
 * The embedded backend's first data, served as /seed.json. Document paths are written without the
 * collection suffix; the backend adds the running environment's. Any value may be written as
 * `{ "$fromNow": "-2d3h" }` (or a number of milliseconds), which becomes that time counted from the
 * moment the seed is loaded, so that the demo's dates look right whenever it is opened. A text, or a
 * segment of a document's path, written `$fromNow(-2d3h)` becomes the decimal text of that time: the id
 * of a notification, which is its created date. The documents must be in the form the app stores (see
 * seedForm.ts), or the store refuses the seed.
 */
export interface Seed {
  documents: Record<string, DocData>;
  /** Store operations (`read`, `write`) and file uploads (`upload`) that fail, by path pattern. */
  faults?: (StoreFault | UploadFault)[];
  accounts?: SeedAccount[];
  apple_accounts?: SeedAppleAccount[];
  /** Remote-configuration values, for example "force_update_current_version". */
  remote_config?: Record<string, string>;
  /** How a remote-configuration fetch ends: "ok" (the default), "fails" as without network, or "throttled". */
  remote_config_fetch?: RemoteConfigFetch;
  /** The answers the permission prompts give, instead of the browser's own prompt. */
  permissions?: Partial<Record<Permission, PermissionStatus>>;
  /** The version the installed app reports, for example "1.0.0"; it wins over the build setting. */
  installed_version?: string;
  /** Milliseconds every store operation and every upload takes, so that loading and busy states can be seen. */
  latency_ms?: number;
  /**
   * The server key the embedded push service accepts instead of the build's own, so that the build's can be
   * made wrong. (Each request to the push service also takes `latency_ms`.)
   */
  push_server_key?: string;
  /** `true`: every request to the push service fails as without network. */
  push_service_unreachable?: boolean;
  /** A status (100 to 599) the push service answers every send with, delivering nothing. */
  push_service_status?: number;
}

const UNIT_MS: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000 };

/** "+1d2h", "-30m", "3d": a signed sum of days, hours, minutes and seconds, in milliseconds. */
export function parseOffset(text: string): number {
  const match = /^\s*([+-]?)((?:\d+[dhms])+)\s*$/.exec(text);
  if (!match) throw new Error(`Not a time offset: "${text}"`);
  let total = 0;
  for (const [, amount, unit] of match[2]!.matchAll(/(\d+)([dhms])/g))
    total += Number(amount) * UNIT_MS[unit!]!;
  return match[1] === '-' ? -total : total;
}

function isFromNow(value: DocValue): value is { $fromNow: string | number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    (typeof value.$fromNow === 'string' || typeof value.$fromNow === 'number')
  );
}

const FROM_NOW_TEXT = /^\$fromNow\((.+)\)$/;

function timeFromNow(offset: string | number, now: number): number {
  if (typeof offset === 'number') return now + offset;
  return now + (/^[+-]?\d+$/.test(offset) ? Number(offset) : parseOffset(offset));
}

export function resolveTimes(value: DocValue, now: number): DocValue {
  if (isFromNow(value)) return timeFromNow(value.$fromNow, now);
  if (typeof value === 'string') {
    const text = FROM_NOW_TEXT.exec(value);
    return text ? String(timeFromNow(text[1]!, now)) : value;
  }
  if (Array.isArray(value)) return value.map((v) => resolveTimes(v, now));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveTimes(v, now)]));
  }
  return value;
}

/** A seed's path with its `$fromNow(...)` segments made times. */
export function resolvePath(path: string, now: number): string {
  return path
    .split('/')
    .map((segment) => resolveTimes(segment, now) as string)
    .join('/');
}

/** The path as stored for the environment: its top-level collection carries the suffix. */
export function withCollectionSuffix(path: string, suffix: string): string {
  const slash = path.indexOf('/');
  const top = slash < 0 ? path : path.slice(0, slash);
  if (top === '*') return path;
  return top + suffix + (slash < 0 ? '' : path.slice(slash));
}

/**
 * The seed's documents as the store keeps them for the environment, times resolved against `now`. Throws a
 * `SeedRefusedError` naming the first document that is not in the form the app stores.
 */
export function seedDocuments(seed: Seed, suffix: string, now: number): Record<string, DocData> {
  const resolved = Object.fromEntries(
    Object.entries(seed.documents).map(([path, data]) => [
      resolvePath(path, now),
      resolveTimes(data, now) as DocData,
    ]),
  );
  const problem = seedFormProblem(resolved);
  if (problem) throw new SeedRefusedError(problem);
  return Object.fromEntries(
    Object.entries(resolved).map(([path, data]) => [withCollectionSuffix(path, suffix), data]),
  );
}

function suffixed<F extends { path: string }>(faults: F[], suffix: string): F[] {
  return faults.map((f) => ({ ...f, path: withCollectionSuffix(f.path, suffix) }));
}

/** The seed's faults of store operations, under the environment's collection names. */
export function seedFaults(seed: Seed, suffix: string): StoreFault[] {
  const faults = (seed.faults ?? []).filter(
    (f): f is StoreFault => f.operation === 'read' || f.operation === 'write',
  );
  return suffixed(faults, suffix);
}

/** The seed's faults of uploads; file paths carry the suffix on their first folder, as collections do. */
export function seedUploadFaults(seed: Seed, suffix: string): UploadFault[] {
  return suffixed(
    (seed.faults ?? []).filter((f): f is UploadFault => f.operation === 'upload'),
    suffix,
  );
}

/**
 * The seed's request, which the page starts before the app's code has arrived (the embedded build's index.html
 * does, see vite.config.ts), so that the two downloads run side by side; taken once, then asked anew.
 */
function seedRequest(page: Pick<Window, 'fetch' | 'seedRequest'>): Promise<Response> {
  const started = page.seedRequest;
  page.seedRequest = undefined;
  return started ?? page.fetch('/seed.json', { cache: 'no-store' });
}

/**
 * The seed the app serves, or undefined when it serves none (or a broken one, which is reported).
 * `foundNoNetwork` is told when the request got no answer at all: the device has no network that reaches the app.
 */
export async function fetchSeed(
  page: Pick<Window, 'fetch' | 'seedRequest'>,
  log = console.error,
  foundNoNetwork: () => void = () => {},
): Promise<Seed | undefined> {
  let response: Response;
  try {
    response = await seedRequest(page);
  } catch (error) {
    log('Seed not loaded:', error);
    foundNoNetwork();
    return undefined;
  }
  try {
    if (!response.ok) return undefined;
    const seed = (await response.json()) as Seed;
    if (typeof seed !== 'object' || seed === null || typeof seed.documents !== 'object') {
      throw new Error('seed.json has no "documents" map');
    }
    return seed;
  } catch (error) {
    log('Seed not loaded:', error);
    return undefined;
  }
}

declare global {
  interface Window {
    /** The seed's request as the page started it, until the embedded backend takes it. */
    seedRequest?: Promise<Response>;
  }
}
