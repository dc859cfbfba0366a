import type { Auth, AuthUser, GoogleTokens } from '../auth';
import type { SeedAccount } from './seed';
import type { LocalAppleClaims } from './LocalAppleSignIn';
import type { LocalGoogleClaims } from './LocalGoogleSignIn';

/**
 * The authentication service in the browser with no network. It trusts the embedded sign-in facilities'
 * tokens (their claims as JSON text) and gives each identity a user id of its own, derived from the
 * provider and the identity, so the same account reaches the same member on every sign-in and device.
 * A seeded account may name its user id, so that seeded member documents belong to it.
 */
export class LocalAuth implements Auth {
  private readonly accounts: readonly SeedAccount[];

  constructor(accounts: readonly SeedAccount[] = []) {
    this.accounts = accounts;
  }

  async signInWithGoogleCredential(tokens: GoogleTokens): Promise<AuthUser> {
    const claims = readClaims<LocalGoogleClaims>(tokens.idToken, 'Google ID token');
    const seeded = this.accounts.find((a) => a.id === claims.sub)?.uid;
    return {
      uid: seeded ?? localUid('google.com', claims.sub),
      displayName: optionalText(claims.name),
      photoUrl: optionalText(claims.picture),
      email: optionalText(claims.email),
    };
  }

  async signInWithAppleCredential(idToken: string): Promise<AuthUser> {
    // One character per byte: turn it back into the UTF-8 bytes it came from.
    const text = new TextDecoder().decode(Uint8Array.from(idToken, (c) => c.charCodeAt(0)));
    const claims = readClaims<LocalAppleClaims>(text, 'Apple identity token');
    // Apple's identity token carries no name.
    return {
      uid: localUid('apple.com', claims.sub),
      displayName: undefined,
      photoUrl: undefined,
      email: optionalText(claims.email),
    };
  }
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
