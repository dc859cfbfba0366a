import { User } from '../../model/User';
import type { AppleAuthorizationResult, AppleCredential, AuthUser } from '../../platform/auth';
import { pushTokenOrNone, signOutGoogle, type SignInDeps } from './googleSignIn';

export { signOutGoogle };

/**
 * Signs the member in with their Apple ID and stores them. Never fails: every outcome ends as a console
 * line (or none, when the facility reports an error), and the caller looks for the local copy.
 */
export async function initiateSignInWithApple(deps: AppleFlowDeps): Promise<void> {
  let result;
  try {
    result = await deps.appleSignIn.authorize();
  } catch {
    deps.log('error with apple sign in');
    return;
  }
  await completeAppleSignIn(deps, result);
}

type AppleFlowDeps = Pick<
  SignInDeps,
  'auth' | 'appleSignIn' | 'googleSignIn' | 'messaging' | 'users' | 'log'
>;

/**
 * Finishes an authorization that left the page for Apple's and has come back. False when there was none;
 * `found` is told as soon as there is one. Never fails, as `initiateSignInWithApple`.
 */
export async function resumeAppleSignIn(deps: AppleFlowDeps, found: () => void = () => {}): Promise<boolean> {
  let result;
  try {
    result = await deps.appleSignIn.resumeAuthorization?.();
  } catch {
    deps.log('error with apple sign in');
    return false;
  }
  if (!result) return false;
  found();
  await completeAppleSignIn(deps, result);
  return true;
}

async function completeAppleSignIn(deps: AppleFlowDeps, result: AppleAuthorizationResult): Promise<void> {
  switch (result.status) {
    case 'authorized':
      try {
        const credential = result.credential;
        const signedIn =
          credential.signedIn ??
          (await deps.auth.signInWithAppleCredential(
            bytesAsText(credential.identityToken),
            bytesAsText(credential.authorizationCode),
            credential.rawNonce,
          ));
        await storeAppleMember(deps, credential, signedIn);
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
 * returning member keeps the names stored then (`createUser` refreshes only the platform and token). The
 * e-mail is the one the authentication service holds for them, which their ID token carries and the
 * database's rules require; Apple's credential shares one only at the first authorization.
 */
export async function storeAppleMember(
  deps: Pick<SignInDeps, 'googleSignIn' | 'messaging' | 'users' | 'log'>,
  credential: AppleCredential,
  signedIn: Pick<AuthUser, 'email'>,
): Promise<void> {
  const token = await pushTokenOrNone(deps);
  await deps.users.createUser(
    new User({
      google_id: credential.userIdentifier,
      display_photo: '',
      device_token: token,
      first_name: credential.givenName,
      last_name: credential.familyName,
      display_name: (credential.givenName ?? '') + ' ' + (credential.familyName ?? ''),
      email: signedIn.email,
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
