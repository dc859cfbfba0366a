import { User } from '../../model/User';
import type { AppleCredential } from '../../platform/auth';
import { signOutGoogle, type SignInDeps } from './googleSignIn';

export { signOutGoogle };

/**
 * Signs the member in with their Apple ID and stores them. Never fails: every outcome ends as a console
 * line (or none, when the facility reports an error), and the caller looks for the local copy.
 */
export async function initiateSignInWithApple(
  deps: Pick<SignInDeps, 'auth' | 'appleSignIn' | 'googleSignIn' | 'messaging' | 'users' | 'log'>,
): Promise<void> {
  let result;
  try {
    result = await deps.appleSignIn.authorize();
  } catch {
    deps.log('error with apple sign in');
    return;
  }
  switch (result.status) {
    case 'authorized':
      try {
        const credential = result.credential;
        await deps.auth.signInWithAppleCredential(
          bytesAsText(credential.identityToken),
          bytesAsText(credential.authorizationCode),
          credential.rawNonce,
        );
        await firebaseCloudMessagingListeners(deps, credential);
      } catch (error) {
        deps.log('error ' + (error instanceof Error ? error.message : String(error)));
      }
      return;
    case 'cancelled':
      deps.log('User cancelled');
      return;
    case 'error':
      return;
  }
}

/**
 * Stores the member signed in with Apple. Apple names the member only at the first authorization, so a
 * returning member keeps the names stored then (`createUser` refreshes only the platform and token).
 */
export async function firebaseCloudMessagingListeners(
  deps: Pick<SignInDeps, 'googleSignIn' | 'messaging' | 'users'>,
  credential: AppleCredential,
): Promise<void> {
  const token = await deps.messaging.getToken();
  await deps.users.createUser(
    new User({
      google_id: credential.userIdentifier,
      display_photo: '',
      device_token: token,
      first_name: credential.givenName,
      last_name: credential.familyName,
      display_name: (credential.givenName ?? '') + ' ' + (credential.familyName ?? ''),
      email: credential.email,
      role: 'user',
    }),
  );
  await signOutGoogle(deps);
}

/** Apple's tokens are bytes; the auth service takes them as text of one character per byte. */
function bytesAsText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
