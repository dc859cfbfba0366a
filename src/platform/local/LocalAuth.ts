import type { Auth, AuthUser, GoogleTokens } from '../auth';
import type { SeedAccount } from './seed';
import { memoryStorage } from './LocalPreferences';
import type { LocalAppleClaims } from './LocalAppleSignIn';
import type { LocalGoogleClaims } from './LocalGoogleSignIn';

/** Who holds an ID token, as the hosted service's verified tokens tell it (uid, provider, identities). */
export interface LocalCaller {
  uid: string;
  /** The address the sign-in vouches for, when its token carries one. */
  email?: string;
  firebase: { sign_in_provider: string; identities: Record<string, string[]> };
}

/** The signed-in session as the page keeps it: one per browser, as the hosted client keeps its own. */
export interface LocalSession {
  idToken: string;
  caller: LocalCaller;
}

/** Where the page keeps the session, so that it survives a reload. */
export const SESSION_KEY = 'embedded-auth';

type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The authentication service in the browser with no network. It trusts the embedded sign-in facilities'
 * tokens (their claims as JSON text) and gives each identity a user id of its own, derived from the
 * provider and the identity, so the same account reaches the same member on every sign-in and device.
 * A seeded account may name its user id, so that seeded member documents belong to it. The last sign-in
 * stays the session, whose ID token (a random text) the embedded push service checks as the relay would.
 */
export class LocalAuth implements Auth {
  private readonly accounts: readonly SeedAccount[];
  private readonly storage: SessionStorage;

  constructor(accounts: readonly SeedAccount[] = [], storage: SessionStorage = memoryStorage()) {
    this.accounts = accounts;
    this.storage = storage;
  }

  async signInWithGoogleCredential(tokens: GoogleTokens): Promise<AuthUser> {
    const claims = readClaims<LocalGoogleClaims>(tokens.idToken, 'Google ID token');
    const seeded = this.accounts.find((a) => a.id === claims.sub)?.uid;
    const uid = seeded ?? localUid('google.com', claims.sub);
    this.keep(uid, 'google.com', claims.sub, optionalText(claims.email));
    return {
      uid,
      displayName: optionalText(claims.name),
      photoUrl: optionalText(claims.picture),
      email: optionalText(claims.email),
    };
  }

  async idToken(): Promise<string> {
    const session = this.session();
    if (!session) throw new Error('Nobody is signed in to the authentication service');
    return session.idToken;
  }

  async hasSession(): Promise<boolean> {
    return this.session() !== undefined;
  }

  /** Forgets the session: its ID token is refused from now on, as the service refuses a revoked one. */
  async signOut(): Promise<void> {
    this.storage.removeItem(SESSION_KEY);
  }

  /** The caller of the session's own token; any other token, or none signed in, fails. */
  async verifyIdToken(idToken: string): Promise<LocalCaller> {
    const session = this.session();
    if (!session || session.idToken !== idToken) throw new Error('auth/argument-error: not a valid ID token');
    return session.caller;
  }

  /** Who the embedded services take the page to be: the session's caller, or nobody. */
  caller(): LocalCaller | undefined {
    return this.session()?.caller;
  }

  private keep(uid: string, provider: string, subject: string, email: string | undefined): void {
    const session = localSession({
      uid,
      ...(email === undefined ? {} : { email }),
      firebase: { sign_in_provider: provider, identities: { [provider]: [subject] } },
    });
    this.storage.setItem(SESSION_KEY, JSON.stringify(session));
  }

  private session(): LocalSession | undefined {
    try {
      const session = JSON.parse(this.storage.getItem(SESSION_KEY) ?? 'null') as LocalSession | null;
      return typeof session?.idToken === 'string' && typeof session.caller?.uid === 'string'
        ? session
        : undefined;
    } catch {
      return undefined;
    }
  }

  async signInWithAppleCredential(idToken: string): Promise<AuthUser> {
    // One character per byte: turn it back into the UTF-8 bytes it came from.
    const text = new TextDecoder().decode(Uint8Array.from(idToken, (c) => c.charCodeAt(0)));
    const claims = readClaims<LocalAppleClaims>(text, 'Apple identity token');
    const uid = localUid('apple.com', claims.sub);
    this.keep(uid, 'apple.com', claims.sub, optionalText(claims.email));
    // Apple's identity token carries no name.
    return {
      uid,
      displayName: undefined,
      photoUrl: undefined,
      email: optionalText(claims.email),
    };
  }
}

/** A new session of the caller, with an ID token nobody can guess. */
export function localSession(caller: LocalCaller): LocalSession {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  const idToken = 'embedded.' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return { idToken, caller };
}

function readClaims<T extends { sub: string }>(token: string, what: string): T {
  let claims: unknown;
  try {
    claims = JSON.parse(token);
  } catch {
    throw new Error(`Invalid ${what}`);
  }
  if (
    typeof claims !== 'object' ||
    claims === null ||
    typeof (claims as { sub?: unknown }).sub !== 'string'
  ) {
    throw new Error(`Invalid ${what}: no subject`);
  }
  return claims as T;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const UID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * A 28-character id in the look of the service's own, the same for the same identity everywhere, and
 * safe as a document id whatever the identity's text holds. Hashed with four seeded FNV-1a lanes: it
 * needs to be stable and spread, not secret, and must work where Web Crypto is not offered (plain http).
 */
export function localUid(provider: string, subject: string): string {
  const input = `${provider}:${subject}`;
  let uid = '';
  for (let lane = 0; uid.length < 28; lane++) {
    let h = (0x811c9dc5 ^ Math.imul(lane + 1, 0x9e3779b1)) >>> 0;
    for (let i = 0; i < input.length; i++) h = Math.imul(h ^ input.charCodeAt(i), 0x01000193) >>> 0;
    for (let k = 0; k < 5 && uid.length < 28; k++) {
      uid += UID_ALPHABET[h % 62];
      h = Math.floor(h / 62);
    }
  }
  return uid;
}
