import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccount, GoogleSignIn, GoogleTokens } from '../auth';

/**
 * The device's own Google account chooser. The plugin is asked to skip its native Firebase sign-in: the
 * app signs in to Firebase with the JS SDK (FirebaseAuth), which its database client then shares.
 */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleAccount | undefined> {
    let result;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
    const idToken = result.credential?.idToken;
    if (!idToken) throw new Error('Google sign-in returned no ID token');
    const tokens: GoogleTokens = { idToken, accessToken: result.credential?.accessToken ?? '' };
    const claims = jwtClaims(idToken);
    return {
      id: text(claims.sub) ?? '',
      displayName: text(claims.name),
      email: text(claims.email) ?? '',
      photoUrl: text(claims.picture),
      authentication: async () => tokens,
    };
  }

  /**
   * Forgets the chosen account, and ends whatever the plugin's native layer keeps of a sign-in. On a device that
   * leaves the JS SDK's session alone (the app's sign-ins skip the native one); in a browser the plugin would end
   * the SDK's session too, which is why the browser never uses this class.
   */
  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}

// Android's Credential Manager and iOS's GoogleSignIn both report a dismissed chooser as an error whose
// text speaks of cancelling.
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The payload of a JWT, read without checking it: the auth service checks the token itself. */
export function jwtClaims(jwt: string): Record<string, unknown> {
  const payload = jwt.split('.')[1];
  if (!payload) return {};
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
