import type { AppleAuthorizationResult, AppleSignIn } from '../auth';
import type { DevicePlatform } from '../deviceInfo';
import { showChooserSheet } from './chooserSheet';
import type { SeedAppleAccount } from './seed';

/** The identity token the embedded facility hands out: the claims of an Apple identity token as JSON text. */
export interface LocalAppleClaims {
  sub: string;
  email?: string;
}

const AUTHORIZED_KEY = 'embedded-apple-authorized';

const utf8 = new TextEncoder();

/**
 * Sign in with Apple in the browser with no network, on the simulated iOS device only. As Apple does, it
 * shares the name and e-mail only at an identity's first authorization on this device; the device's
 * memory of authorized identities is kept in the page's storage.
 */
export class LocalAppleSignIn implements AppleSignIn {
  private readonly accounts: readonly SeedAppleAccount[];
  private readonly platform: DevicePlatform;
  private readonly doc: Document;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;

  constructor(
    accounts: readonly SeedAppleAccount[],
    platform: DevicePlatform,
    doc: Document,
    storage: Pick<Storage, 'getItem' | 'setItem'>,
  ) {
    this.accounts = accounts;
    this.platform = platform;
    this.doc = doc;
    this.storage = storage;
  }

  async isAvailable(): Promise<boolean> {
    return this.platform === 'ios';
  }

  async authorize(): Promise<AppleAuthorizationResult> {
    if (this.platform !== 'ios') return { status: 'error', message: 'Sign in with Apple is not available' };
    const chosen = await showChooserSheet(this.doc, {
      title: 'Sign in with Apple',
      subtitle: 'Use your Apple ID to sign in to Tallyhall',
      choices: this.accounts.map((a) => ({
        label: fullName(a) || a.email || a.user_identifier,
        detail: a.email,
      })),
      emptyText: 'No Apple ID on this device',
    });
    const account = chosen === undefined ? undefined : this.accounts[chosen];
    if (!account) return { status: 'cancelled' };

    const authorized = this.authorizedIdentities();
    const first = !authorized.includes(account.user_identifier);
    if (first) this.storage.setItem(AUTHORIZED_KEY, JSON.stringify([...authorized, account.user_identifier]));
    const claims: LocalAppleClaims = { sub: account.user_identifier, email: account.email };
    return {
      status: 'authorized',
      credential: {
        userIdentifier: account.user_identifier,
        identityToken: utf8.encode(JSON.stringify(claims)),
        authorizationCode: utf8.encode(`local-apple-code-${Math.random().toString(36).slice(2)}`),
        givenName: first ? account.given_name : undefined,
        familyName: first ? account.family_name : undefined,
        email: first ? account.email : undefined,
      },
    };
  }

  private authorizedIdentities(): string[] {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(AUTHORIZED_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }
}

function fullName(a: SeedAppleAccount): string {
  return [a.given_name, a.family_name].filter(Boolean).join(' ');
}
