import type { Auth } from '../platform/auth';
import type { DocumentStore } from '../platform/store';
import type { MemberCache } from './MemberCache';

export interface MemberSessionDeps {
  auth: Pick<Auth, 'hasSession' | 'signOut'>;
  localCopy: Pick<MemberCache, 'isLogin' | 'removeUser'>;
  store: Pick<DocumentStore, 'forgetDeviceCopy'>;
  /** Where a device copy that could not be forgotten is told: the member has left all the same. */
  report: (error: unknown) => void;
}

/**
 * Logout: the authentication service's session ends first, so that nothing of the member's stays usable on a
 * shared device (their tickets, their document, an admin's pushes); then what the device kept of the store for
 * them (their tickets and documents, for showing without a network) goes, so that the next person on the device
 * cannot read it; then the member's copy. When the session cannot be ended the member stays signed in, and the
 * caller is told.
 */
export async function logOut(deps: MemberSessionDeps): Promise<void> {
  await deps.auth.signOut();
  await forgetMember(deps);
}

/**
 * A member's copy kept without the service's session (the service ended it, the app's data outlived it, or a
 * logout was cut short) would meet a refusal on every read and write of theirs: the copy goes, with what the
 * device kept for them, and the member signs in again. True when it went.
 */
export async function forgetMemberWithoutSession(deps: MemberSessionDeps): Promise<boolean> {
  if (!(await deps.localCopy.isLogin())) return false;
  if (await deps.auth.hasSession()) return false;
  await forgetMember(deps);
  return true;
}

async function forgetMember(deps: MemberSessionDeps): Promise<void> {
  try {
    await deps.store.forgetDeviceCopy();
  } catch (error) {
    deps.report(error);
  }
  await deps.localCopy.removeUser();
}
