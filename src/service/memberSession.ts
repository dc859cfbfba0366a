import type { Auth } from '../platform/auth';
import type { MemberCache } from './MemberCache';

export interface MemberSessionDeps {
  auth: Pick<Auth, 'hasSession' | 'signOut'>;
  localCopy: Pick<MemberCache, 'isLogin' | 'removeUser'>;
}

/**
 * Logout: the authentication service's session ends first, so that nothing of the member's stays usable on a
 * shared device (their tickets, their document, an admin's pushes), then the member's copy goes. When the
 * session cannot be ended the member stays signed in, and the caller is told.
 */
export async function logOut(deps: MemberSessionDeps): Promise<void> {
  await deps.auth.signOut();
  await deps.localCopy.removeUser();
}

/**
 * A member's copy kept without the service's session (the service ended it, or the app's data outlived it)
 * would meet a refusal on every read and write of theirs: the copy goes, and the member signs in again. True
 * when it went.
 */
export async function forgetMemberWithoutSession(deps: MemberSessionDeps): Promise<boolean> {
  if (!(await deps.localCopy.isLogin())) return false;
  if (await deps.auth.hasSession()) return false;
  await deps.localCopy.removeUser();
  return true;
}
