import { vi } from 'vitest';
import type { AppleSignIn, Auth, GoogleAccount, GoogleSignIn } from '../platform/auth';
import type { DevicePlatform } from '../platform/deviceInfo';
import { LocalAuth } from '../platform/local/LocalAuth';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import type { DocData } from '../platform/store';
import { UserService } from '../service/UserService';
import { StorePaths } from './paths';
import { manualClock } from './factories';
import { freshStore } from './testStore';
import { MemberCache } from '../service/MemberCache';
import type { SignInDeps } from '../service/signIn/googleSignIn';

export function aGoogleAccount(fields: Partial<Omit<GoogleAccount, 'authentication'>> = {}): GoogleAccount {
  const account = {
    id: 'google-1',
    displayName: 'Ann Lee',
    email: 'ann@example.com',
    photoUrl: 'https://p/ann.png',
    ...fields,
  };
  return {
    ...account,
    authentication: async () => ({
      idToken: JSON.stringify({
        sub: account.id,
        email: account.email,
        name: account.displayName,
        picture: account.photoUrl,
        email_verified: true,
      }),
      accessToken: 'access',
    }),
  };
}

/**
 * The sign-in flows over the embedded store and auth service, with a Google client that picks the given
 * account (undefined: the member cancels), a settable device token, and `events` recording the order of
 * the steps that matter.
 */
export async function signInKit(
  options: { account?: GoogleAccount | undefined; platform?: DevicePlatform } = {},
) {
  const store = await freshStore();
  const localCopy = new MemberCache(new LocalPreferences(memoryStorage()));
  const userService = new UserService(store, StorePaths, localCopy, manualClock(1_700_000_000_000, 1));
  const events: string[] = [];
  const lines: string[] = [];
  let deviceToken = 'token-1';
  const account = 'account' in options ? options.account : aGoogleAccount();

  const googleSignIn: GoogleSignIn = {
    signIn: async () => account,
    signOut: vi.fn(async () => void events.push('google sign-out')),
  };
  const auth: Auth = new LocalAuth();
  const appleSignIn: AppleSignIn = {
    isAvailable: async () => true,
    authorize: async () => ({ status: 'cancelled' }),
  };
  const deps: SignInDeps = {
    auth,
    googleSignIn,
    appleSignIn,
    messaging: { getToken: async () => deviceToken },
    users: {
      createUser: async (user) => {
        await userService.createUser(user);
        events.push('createUser');
      },
    },
    platform: options.platform ?? 'android',
    log: (line) => void lines.push(line),
  };

  return {
    deps,
    store,
    localCopy,
    events,
    lines,
    setDeviceToken: (token: string) => void (deviceToken = token),
    storedUser: async (id: string) => (await store.get(StorePaths.user(id))).data,
    storeUser: (id: string, data: DocData) => store.set(StorePaths.user(id), data),
    allUsers: async () => (await store.query(StorePaths.collections.users)).docs,
  };
}
