import type { GoogleAccount, GoogleSignIn, GoogleTokens } from '../auth';
import { showChooserSheet } from './chooserSheet';
import type { SeedAccount } from './seed';

/**
 * The ID token the embedded chooser hands out: the claims of a Google ID token as plain JSON text, which
 * is also what the Firebase Auth emulator takes as a fake Google token.
 */
export interface LocalGoogleClaims {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
  email_verified: true;
}

class LocalGoogleAccount implements GoogleAccount {
  readonly id: string;
  readonly displayName: string | undefined;
  readonly email: string;
  readonly photoUrl: string | undefined;

  constructor(seed: SeedAccount) {
    this.id = seed.id;
    this.displayName = seed.display_name;
    this.email = seed.email;
    this.photoUrl = seed.photo_url;
  }

  async authentication(): Promise<GoogleTokens> {
    const claims: LocalGoogleClaims = {
      sub: this.id,
      email: this.email,
      name: this.displayName,
      picture: this.photoUrl,
      email_verified: true,
    };
    return { idToken: JSON.stringify(claims), accessToken: `local-google-access-${this.id}` };
  }
}

/** Google Sign-In in the browser with no network: the system's account chooser, offering the seed's accounts. */
export class LocalGoogleSignIn implements GoogleSignIn {
  private readonly accounts: readonly SeedAccount[];
  private readonly doc: Document;

  constructor(accounts: readonly SeedAccount[], doc: Document) {
    this.accounts = accounts;
    this.doc = doc;
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    const chosen = await showChooserSheet(this.doc, {
      title: 'Choose an account',
      subtitle: 'to continue to Tallyhall',
      choices: this.accounts.map((a) => ({
        label: a.display_name || a.email,
        detail: a.display_name ? a.email : undefined,
        photoUrl: a.photo_url,
      })),
      emptyText: 'No Google account on this device',
    });
    const seed = chosen === undefined ? undefined : this.accounts[chosen];
    return seed && new LocalGoogleAccount(seed);
  }

  /** The chooser remembers no account between sign-ins, so there is nothing to forget. */
  async signOut(): Promise<void> {}
}
