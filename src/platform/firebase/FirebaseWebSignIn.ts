import {
  getRedirectResult,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
  signInWithRedirect,
  type Auth as SdkAuth,
  type AuthProvider,
  type UserCredential,
} from 'firebase/auth';
import type {
  AppleAuthorizationResult,
  AppleSignIn,
  GoogleAccount,
  GoogleSignIn,
  GoogleTokens,
} from '../auth';
import { APPLE_PROVIDER_ID, authUserOf } from './FirebaseAuth';

const GOOGLE_PROVIDER_ID = 'google.com';

/** The service's own sign-in pages: in a popup, or in place of the app's page. */
export interface SignInPages {
  popup(provider: AuthProvider): Promise<UserCredential>;
  /** Leaves the page; it comes back with the result. */
  redirect(provider: AuthProvider): Promise<never>;
  /** The result the page came back with from `redirect`, or null. */
  redirectResult(): Promise<UserCredential | null>;
}

export function sdkSignInPages(auth: SdkAuth): SignInPages {
  return {
    popup: (provider) => signInWithPopup(auth, provider),
    redirect: (provider) => signInWithRedirect(auth, provider),
    redirectResult: () => getRedirectResult(auth),
  };
}

/** The member closed the page, or a newer popup replaced it. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
/** The browser would not open a popup: the page itself goes to the provider instead. */
const NO_POPUP = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-environment']);

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** The result of the provider's page, or undefined when the member closed it. */
async function popupOrRedirect(
  pages: SignInPages,
  provider: AuthProvider,
): Promise<UserCredential | undefined> {
  try {
    return await pages.popup(provider);
  } catch (error) {
    const code = codeOf(error);
    if (CANCELLED.has(code)) return undefined;
    if (NO_POPUP.has(code)) return pages.redirect(provider);
    throw error;
  }
}

function googleProvider(): AuthProvider {
  const provider = new GoogleAuthProvider();
  // The account chooser every time, as on a device after the app has signed the chooser out.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

function appleProvider(): AuthProvider {
  const provider = new OAuthProvider(APPLE_PROVIDER_ID);
  provider.addScope('email');
  provider.addScope('name');
  return provider;
}

function profileOf(result: UserCredential, providerId: string) {
  return result.user.providerData.find((p) => p.providerId === providerId);
}

function googleAccountOf(result: UserCredential): GoogleAccount {
  const credential = GoogleAuthProvider.credentialFromResult(result);
  const tokens: GoogleTokens = {
    idToken: credential?.idToken ?? '',
    accessToken: credential?.accessToken ?? '',
  };
  const profile = profileOf(result, GOOGLE_PROVIDER_ID);
  return {
    id: profile?.uid ?? '',
    displayName: result.user.displayName ?? undefined,
    email: result.user.email ?? profile?.email ?? '',
    photoUrl: result.user.photoURL ?? undefined,
    authentication: async () => tokens,
    signedIn: authUserOf(result.user),
  };
}

const utf8 = new TextEncoder();

function appleResultOf(result: UserCredential): AppleAuthorizationResult {
  const profile = profileOf(result, APPLE_PROVIDER_ID);
  if (!profile) return { status: 'error', message: 'Sign in with Apple returned no Apple identity' };
  // Apple shares the name only at the first authorization, and the service passes it on as the display name.
  const [givenName, ...family] = (result.user.displayName ?? '').split(' ');
  return {
    status: 'authorized',
    credential: {
      // The provider's own id of the member: Apple's user identifier, as on a device.
      userIdentifier: profile.uid,
      identityToken: utf8.encode(OAuthProvider.credentialFromResult(result)?.idToken ?? ''),
      authorizationCode: new Uint8Array(),
      givenName: givenName || undefined,
      familyName: family.join(' ') || undefined,
      email: profile.email ?? result.user.email ?? undefined,
      signedIn: authUserOf(result.user),
    },
  };
}

/**
 * Google and Apple sign-in in a browser, through the authentication service's own pages: a popup, or, where the
 * browser blocks popups, the whole page, which then comes back to the app with the result. Either way the
 * service is signed in when the account arrives.
 */
export class FirebaseWebSignIn {
  readonly google: GoogleSignIn;
  readonly apple: AppleSignIn;
  private readonly pages: SignInPages;
  private redirected: Promise<UserCredential | null> | undefined;

  constructor(pages: SignInPages) {
    this.pages = pages;
    this.google = {
      signIn: async () => {
        const result = await popupOrRedirect(this.pages, googleProvider());
        return result && googleAccountOf(result);
      },
      resumeSignIn: async () => {
        const result = await this.takeRedirectResult(GOOGLE_PROVIDER_ID);
        return result && googleAccountOf(result);
      },
      // The service's page keeps no choice of its own: it asks for the account every time.
      signOut: async () => {},
    };
    this.apple = {
      // The service's page works in every browser; whether it is offered is the remote switch's business.
      isAvailable: async () => true,
      authorize: async () => {
        const result = await popupOrRedirect(this.pages, appleProvider());
        return result ? appleResultOf(result) : { status: 'cancelled' };
      },
      resumeAuthorization: async () => {
        const result = await this.takeRedirectResult(APPLE_PROVIDER_ID);
        return result && appleResultOf(result);
      },
    };
  }

  /** The page's result from the provider, taken once, by the flow of that provider. */
  private async takeRedirectResult(providerId: string): Promise<UserCredential | undefined> {
    this.redirected ??= this.pages.redirectResult();
    const result = await this.redirected;
    if (result?.providerId !== providerId) return undefined;
    this.redirected = Promise.resolve(null);
    return result;
  }
}
