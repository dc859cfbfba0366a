import {
  browserLocalPersistence,
  connectAuthEmulator,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  OAuthProvider,
  signInWithCredential,
  type Auth as SdkAuth,
  type AuthCredential,
} from 'firebase/auth';
import type { FirebaseSettings } from '../../app/buildSettings';
import type { Auth, AuthUser, GoogleTokens } from '../auth';
import { firebaseApp } from './firebaseApp';

/** The provider id Firebase Authentication documents for Sign in with Apple. */
const APPLE_PROVIDER_ID = 'apple.com';

let shared: SdkAuth | undefined;

/**
 * The process-wide auth client. Made with `initializeAuth` rather than `getAuth`: the app signs in only
 * with credentials, so it needs no popup or redirect machinery, which stalls inside a device's web view.
 * The first persistence that works is used (none survives in Node, where the emulator tests run).
 */
export function authFor(settings: FirebaseSettings): SdkAuth {
  if (shared) return shared;
  const auth = initializeAuth(firebaseApp(settings), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  if (settings.authEmulatorUrl)
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  shared = auth;
  return auth;
}

/** Firebase Authentication, signed in to with the Google or Apple credential the device's sign-in gave. */
export class FirebaseAuth implements Auth {
  private readonly auth: SdkAuth;

  constructor(auth: SdkAuth) {
    this.auth = auth;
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
    return {
      uid: user.uid,
      displayName: user.displayName ?? undefined,
      photoUrl: user.photoURL ?? undefined,
      email: user.email ?? undefined,
    };
  }
}
