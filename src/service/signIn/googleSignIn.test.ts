import { describe, expect, it } from 'vitest';
import { LocalAuth } from '../../platform/local/LocalAuth';
import { aGoogleAccount, signInKit } from '../../testing/signInTestKit';
import { resumeGoogleSignIn, signInWithGoogle } from './googleSignIn';

async function uidOf(account = aGoogleAccount()) {
  return (await new LocalAuth().signInWithGoogleCredential(await account.authentication())).uid;
}

describe('signInWithGoogle', () => {
  it.each([
    { name: 'Ann Lee', first: 'Ann', last: 'Lee' },
    { name: 'Ann Marie Lee', first: 'Ann', last: 'Marie' },
    { name: 'Ann  Lee', first: 'Ann', last: '' },
    { name: 'Cher', first: 'Cher', last: '' },
    { name: undefined, first: null, last: null },
  ])(
    'a first sign-in as "$name" stores first name $first and last name "$last"',
    async ({ name, first, last }) => {
      const account = aGoogleAccount({ displayName: name });
      const kit = await signInKit({ account, platform: 'ios' });

      const text = await signInWithGoogle(kit.deps);

      expect(text).toMatch(/^signInWithGoogle succeeded: /);
      const uid = await uidOf(account);
      expect(uid).not.toBe(account.id);
      const stored = await kit.storedUser(uid);
      expect(stored).toMatchObject({
        google_id: uid,
        first_name: first,
        last_name: last,
        display_name: name ?? null,
        display_photo: 'https://p/ann.png',
        email: 'ann@example.com',
        device_token: 'token-1',
        role: 'user',
        platform: 'ios',
        user_id: null,
      });
      expect((await kit.localCopy.getUser()).toJson()).toEqual(stored);
    },
  );

  it('a returning member keeps the stored names and role; only platform and device token change', async () => {
    const kit = await signInKit({ platform: 'android' });
    const uid = await uidOf();
    const before = {
      google_id: uid,
      display_name: 'Annie L',
      first_name: 'Annie',
      last_name: 'L',
      display_photo: 'https://p/custom.png',
      email: 'ann@example.com',
      role: 'admin',
      platform: 'ios',
      device_token: 'old-device',
      created_date: 1,
    };
    await kit.storeUser(uid, before);
    kit.setDeviceToken('new-device');

    await signInWithGoogle(kit.deps);

    expect(await kit.storedUser(uid)).toEqual({ ...before, platform: 'android', device_token: 'new-device' });
    expect(await kit.localCopy.getUser()).toMatchObject({
      google_id: uid,
      first_name: 'Annie',
      display_photo: 'https://p/custom.png',
      role: 'admin',
      device_token: 'new-device',
      platform: undefined,
    });
  });

  it('signing in again with the same account reaches the same member', async () => {
    const kit = await signInKit();
    await signInWithGoogle(kit.deps);
    kit.setDeviceToken('second-device');
    await signInWithGoogle(kit.deps);
    const all = await kit.allUsers();
    expect(all.map((d) => d.data.device_token)).toEqual(['second-device']);
  });

  it('cancelling the chooser fails, writes nothing and leaves nobody signed in', async () => {
    const kit = await signInKit({ account: undefined });
    await expect(signInWithGoogle(kit.deps)).rejects.toThrow();
    expect(await kit.allUsers()).toEqual([]);
    expect(await kit.localCopy.isLogin()).toBe(false);
    expect(kit.events).toEqual([]);
  });

  it('signs out of Google only after the member is stored', async () => {
    const kit = await signInKit();
    await signInWithGoogle(kit.deps);
    expect(kit.events).toEqual(['createUser', 'google sign-out']);
  });

  it.each([
    ['the auth service', 'auth' as const],
    ['createUser', 'users' as const],
  ])('a failure of %s fails the sign-in and skips the Google sign-out', async (_what, failing) => {
    const kit = await signInKit();
    const boom = () => Promise.reject(new Error('boom'));
    const deps = {
      ...kit.deps,
      [failing]: { signInWithGoogleCredential: boom, getToken: boom, createUser: boom },
    };
    await expect(signInWithGoogle(deps)).rejects.toThrow('boom');
    expect(kit.deps.googleSignIn.signOut).not.toHaveBeenCalled();
    expect(await kit.localCopy.isLogin()).toBe(false);
  });

  it.each([
    [
      'the token request fails',
      () => Promise.reject(new Error('no VAPID key')),
      ['No push token: no VAPID key'],
    ],
    ['the device has no push registration', async () => undefined, []],
  ])('when %s the member is signed in without a token', async (_case, getToken, lines) => {
    const kit = await signInKit();
    await signInWithGoogle({ ...kit.deps, messaging: { getToken } });
    const stored = await kit.storedUser((await kit.localCopy.getUser()).google_id!);
    expect(stored).toMatchObject({ device_token: null, email: 'ann@example.com' });
    expect(kit.lines).toEqual(lines);
    expect(kit.events).toEqual(['createUser', 'google sign-out']);
  });

  it('an account the provider page has signed in already is not signed in a second time', async () => {
    const signedIn = {
      uid: 'web-uid',
      displayName: 'Ann Lee',
      photoUrl: undefined,
      email: 'ann@example.com',
    };
    const kit = await signInKit({ account: { ...aGoogleAccount(), signedIn } });
    kit.deps.auth.signInWithGoogleCredential = () => Promise.reject(new Error('signed in twice'));
    await signInWithGoogle(kit.deps);
    expect(await kit.storedUser('web-uid')).toMatchObject({ google_id: 'web-uid' });
  });
});

describe('resumeGoogleSignIn', () => {
  it.each([
    ['the page came back from the provider', aGoogleAccount(), true],
    ['nothing is pending', undefined, false],
  ])('when %s', async (_case, pending, finished) => {
    const kit = await signInKit();
    kit.deps.googleSignIn.resumeSignIn = async () => pending;
    let found = false;
    const text = await resumeGoogleSignIn(kit.deps, () => (found = true));
    expect(found).toBe(finished);
    expect(text !== undefined).toBe(finished);
    expect(await kit.localCopy.isLogin()).toBe(finished);
  });
});
