// A ticket's secret and its code: what the door checks so that nobody can draw a member's ticket from the ids
// everyone can learn (event ids are public, a member's id travels in every photo address).
import type { Value } from './registrationRules';

/** So many random bytes from a cryptographic source: the platform's, passed in so the decisions stay pure. */
export type RandomBytes = (count: number) => Uint8Array;

/** 128 bits: past any guessing at a door, and short enough for a small QR symbol. */
export const SECRET_BYTES = 16;

/** Hex: the secret holds no "/" or "_", so the code's separators stay unambiguous. */
const SECRET_FORM = /^[0-9a-f]{32}$/;

/** A new ticket's secret, as lower-case hex. */
export function drawSecret(random: RandomBytes): string {
  const bytes = random(SECRET_BYTES);
  if (bytes.length !== SECRET_BYTES) throw new Error(`The random source gave ${bytes.length} bytes`);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The platform's own source (Web Crypto, in browsers and in Node alike). */
export const cryptoRandomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

export function isSecretForm(text: unknown): text is string {
  return typeof text === 'string' && SECRET_FORM.test(text);
}

/**
 * Whether a code's secret lets the registration in. A registration with a secret takes exactly it; one made
 * before secrets (none stored yet) takes only the old code, which carries none. `presented` is null for a code
 * of the old form.
 */
export function secretAccepts(stored: Value | undefined, presented: string | null): boolean {
  if (typeof stored === 'string' && stored !== '') return presented !== null && sameText(stored, presented);
  return presented === null;
}

/** Compared in full whatever differs, so the time taken tells nothing of how much of a guess was right. */
function sameText(a: string, b: string): boolean {
  let differs = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) differs |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return differs === 0;
}

/**
 * The code's prefix. Ids can hold "_" but never "/", so "/" parts the fields, and a code of the old form
 * (`eventId_memberId`, with no "/" anywhere) is never read as this one, nor this one as it.
 */
export const TICKET_CODE_PREFIX = 'T1';

export interface TicketCodeParts {
  eventId: string;
  memberId: string;
  /** Null for a code of the old form, which carries none. */
  secret: string | null;
}

/** What the member's ticket shows: the new form once the registration has a secret, the old one until then. */
export function ticketCode(eventId: string, memberId: string, secret: string | undefined | null): string {
  return secret ? `${TICKET_CODE_PREFIX}/${eventId}/${memberId}/${secret}` : `${eventId}_${memberId}`;
}

/**
 * A scanned text as a ticket's code, its ids not yet checked: `T1/event/member/secret`, or the old
 * `event_member` (split at every "_", the first two pieces taken, as the door always read it). Undefined for
 * anything else.
 */
export function readTicketCodeParts(text: string): TicketCodeParts | undefined {
  if (text.includes('/')) {
    const [prefix, eventId, memberId, secret, ...rest] = text.split('/');
    if (prefix !== TICKET_CODE_PREFIX || rest.length > 0 || !isSecretForm(secret)) return undefined;
    if (!eventId || !memberId) return undefined;
    return { eventId, memberId, secret };
  }
  const [eventId, memberId] = text.split('_');
  if (eventId === undefined || memberId === undefined) return undefined;
  return { eventId, memberId, secret: null };
}
