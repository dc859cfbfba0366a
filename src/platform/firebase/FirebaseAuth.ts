import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  OAuthProvider,
  signInWithCredential,
  signOut,
  type Auth as SdkAuth,
  type AuthCredential,
  type User as SdkUser,
} from 'firebase/auth';
import type { FirebaseSettings } from './firebaseSettings';
import type { Auth, AuthUser, GoogleTokens } from '../auth';
import { firebaseApp } from './firebaseApp';

/** The provider id Firebase Authentication documents for Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';

let shared: SdkAuth | undefined;

/**
 * The process-wide auth client. Made with `initializeAuth` rather than `getAuth`: on a device the app signs in
 * only with the credentials the native sheets give, and the popup and redirect machinery stalls inside a
 * device's web view, so only a browser (`signInPages`) gets it, for the service's own Google and Apple pages.
 * The first persistence that works is used (none survives in Node, where the emulator tests run).
 */
export function authFor(settings: FirebaseSettings, signInPages = false): SdkAuth {
  if (shared) return shared;
  const auth = initializeAuth(firebaseApp(settings), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
    ...(signInPages ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
  });
  if (settings.authEmulatorUrl)
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  shared = auth;
  return auth;
}

/** Firebase Authentication, signed in to with the Google or Apple credential the device's sign-in gave. */
export class FirebaseAuth implements Auth {
  private readonly auth: SdkAuth;
  private readonly signOutNative: () => Promise<void>;

  /** `signOutNative`: ends what the device's native layer keeps of the sign-in, on a device. */
  constructor(auth: SdkAuth, signOutNative: () => Promise<void> = async () => {}) {
    this.auth = auth;
    this.signOutNative = signOutNative;
  }

  async hasSession(): Promise<boolean> {
    await this.auth.authStateReady();
    return this.auth.currentUser !== null;
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    await this.signOutNative();
  }

  signInWithGoogleCredential(tokens: GoogleTokens): Promise<AuthUser> {
    return this.signIn(GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken));
  }

  signInWithAppleCredential(idToken: string, accessToken: string, rawNonce?: string): Promise<AuthUser> {
    return this.signIn(new OAuthProvider(APPLE_PROVIDER_ID).credential({ idToken, accessToken, rawNonce }));
  }

  async idToken(): Promise<string> {
    // At start the persisted session is read back asynchronously; until then there is no current user.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in to the authentication service');
    return user.getIdToken();
  }

  private async signIn(credential: AuthCredential): Promise<AuthUser> {
    const { user } = await signInWithCredential(this.auth, credential);
    return authUserOf(user);
  }
}

/** The app's view of the service's user. */
export function authUserOf(user: SdkUser): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? undefined,
    photoUrl: user.photoURL ?? undefined,
    email: user.email ?? undefined,
  };
}
