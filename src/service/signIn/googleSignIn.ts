import { User } from '../../model/User';
import type { AppleSignIn, Auth, AuthUser, GoogleAccount, GoogleSignIn } from '../../platform/auth';
import type { DevicePlatform } from '../../platform/deviceInfo';
import type { Messaging } from '../../platform/messaging';
import type { UserService } from '../UserService';

/** What the sign-in flows work with; the sign-in screen hands over the app's own. */
export interface SignInDeps {
  auth: Auth;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  messaging: Pick<Messaging, 'getToken'>;
  users: Pick<UserService, 'createUser'>;
  /** The device the app runs on, written to the member's document after a Google sign-in. */
  platform: DevicePlatform;
  /** Where the flows' diagnostics go: the console in the app. */
  log: (line: string) => void;
}

/**
 * Signs the member in with a Google account and stores them. Fails when the member cancels the
 * chooser or any step fails; by then nothing has been written unless `createUser` had already run.
 */
export async function signInWithGoogle(deps: GoogleFlowDeps): Promise<string> {
  const account = await deps.googleSignIn.signIn();
  if (!account) throw new Error('Google sign-in was cancelled');
  return completeGoogleSignIn(deps, account);
}

type GoogleFlowDeps = Pick<SignInDeps, 'auth' | 'googleSignIn' | 'messaging' | 'users' | 'platform' | 'log'>;

/**
 * Finishes a Google sign-in that left the page for the provider's and has come back; undefined when there was
 * none. `found` is told as soon as there is one. Fails as `signInWithGoogle` does.
 */
export async function resumeGoogleSignIn(
  deps: GoogleFlowDeps,
  found: () => void = () => {},
): Promise<string | undefined> {
  const account = await deps.googleSignIn.resumeSignIn?.();
  if (!account) return undefined;
  found();
  return completeGoogleSignIn(deps, account);
}

async function completeGoogleSignIn(deps: GoogleFlowDeps, account: GoogleAccount): Promise<string> {
  const user =
    account.signedIn ?? (await deps.auth.signInWithGoogleCredential(await account.authentication()));
  await storeGoogleMember(deps, user);
  return 'signInWithGoogle succeeded: ' + describe(user);
}

/** Stores the member signed in with Google, with this device's push registration, then leaves Google. */
export async function storeGoogleMember(
  deps: Pick<SignInDeps, 'googleSignIn' | 'messaging' | 'users' | 'platform' | 'log'>,
  signedIn: AuthUser,
): Promise<void> {
  const token = await pushTokenOrNone(deps);
  await deps.users.createUser(googleMember(signedIn, token, deps.platform));
  await signOutGoogle(deps);
}

/**
 * This device's push registration, or none: a device that cannot have pushes (a browser without a push key, a
 * refused permission) is still signed in, only without them.
 */
export async function pushTokenOrNone(
  deps: Pick<SignInDeps, 'messaging' | 'log'>,
): Promise<string | undefined> {
  try {
    return await deps.messaging.getToken();
  } catch (error) {
    deps.log('No push token: ' + (error instanceof Error ? error.message : String(error)));
    return undefined;
  }
}

/** Leaves the Google client only, so that the next sign-in shows the chooser; the auth service stays signed in. */
export async function signOutGoogle(deps: Pick<SignInDeps, 'googleSignIn'>): Promise<void> {
  await deps.googleSignIn.signOut();
}

/**
 * The names are the first two pieces of the display name split at each single space, so "Ann  Lee" has an
 * empty last name. A one-word name has an empty last name; an account without a display name (or with an
 * empty one) leaves all three name fields without value, since nothing is known.
 */
function googleMember(signedIn: AuthUser, deviceToken: string | undefined, platform: DevicePlatform): User {
  const displayName = signedIn.displayName || undefined;
  const pieces = displayName?.split(' ');
  return new User({
    google_id: signedIn.uid,
    display_photo: signedIn.photoUrl,
    device_token: deviceToken,
    first_name: pieces?.[0],
    last_name: pieces ? (pieces[1] ?? '') : undefined,
    display_name: displayName,
    email: signedIn.email,
    role: 'user',
    platform,
  });
}

function describe(user: AuthUser): string {
  return `${user.displayName ?? '(no name)'} <${user.email ?? 'no e-mail'}> (${user.uid})`;
}
