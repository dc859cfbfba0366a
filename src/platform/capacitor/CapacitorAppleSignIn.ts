import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { AppleAuthorizationResult, AppleSignIn } from '../auth';
import { jwtClaims } from './CapacitorGoogleSignIn';

const utf8 = new TextEncoder();

/**
 * The device's Sign in with Apple sheet (iOS only). As with Google, the plugin skips its native Firebase
 * sign-in; it makes the request with a nonce of its own, which is handed on for the auth service's check.
 */
export class CapacitorAppleSignIn implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return Capacitor.getPlatform() === 'ios';
  }

  async authorize(): Promise<AppleAuthorizationResult> {
    let result;
    try {
      result = await FirebaseAuthentication.signInWithApple({
        skipNativeAuth: true,
        scopes: ['email', 'name'],
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // ASAuthorizationError.canceled is code 1001.
      if (/cancel|1001/i.test(message)) return { status: 'cancelled' };
      return { status: 'error', message };
    }
    const idToken = result.credential?.idToken;
    if (!idToken) return { status: 'error', message: 'Sign in with Apple returned no identity token' };
    const claims = jwtClaims(idToken);
    // The plugin passes the shared name on only as one display name, and only at the first authorization.
    // The e-mail is read from the identity token, which carries it whenever the member granted it.
    const [givenName, ...family] = (result.user?.displayName ?? '').split(' ');
    return {
      status: 'authorized',
      credential: {
        userIdentifier: typeof claims.sub === 'string' ? claims.sub : '',
        identityToken: utf8.encode(idToken),
        authorizationCode: utf8.encode(result.credential?.authorizationCode ?? ''),
        givenName: givenName || undefined,
        familyName: family.join(' ') || undefined,
        email: typeof claims.email === 'string' ? claims.email : undefined,
        rawNonce: result.credential?.nonce,
      },
    };
  }
}
