import { describe, expect, it, vi } from 'vitest';
import type { AppleAuthorizationResult, AppleCredential } from '../../platform/auth';
import { initiateSignInWithApple, resumeAppleSignIn } from './appleSignIn';
import { signInKit } from '../../testing/signInTestKit';

const utf8 = new TextEncoder();

function anAppleCredential(fields: Partial<AppleCredential> = {}): AppleCredential {
  return {
    userIdentifier: '001234.abcd.0987',
    identityToken: utf8.encode(JSON.stringify({ sub: '001234.abcd.0987', email: 'ann@icloud.com' })),
    authorizationCode: utf8.encode('code-1'),
    givenName: 'Ann',
    familyName: 'Lee',
    email: 'ann@icloud.com',
    ...fields,
  };
}

const later = { givenName: undefined, familyName: undefined, email: undefined };

async function appleKit(...results: Array<AppleAuthorizationResult | Error>) {
  const kit = await signInKit();
  kit.deps.appleSignIn.authorize = async () => {
    const next = results.shift()!;
    if (next instanceof Error) throw next;
    return next;
  };
  const signIn = async () => {
    await expect(initiateSignInWithApple(kit.deps)).resolves.toBeUndefined();
  };
  return { ...kit, signIn };
}

const authorized = (fields: Partial<AppleCredential> = {}): AppleAuthorizationResult => ({
  status: 'authorized',
  credential: anAppleCredential(fields),
});

describe('initiateSignInWithApple', () => {
  it('a first sign-in stores the shared names and e-mail under the Apple user identifier, with no platform', async () => {
    const kit = await appleKit(authorized());
    await kit.signIn();
    const stored = await kit.storedUser('001234.abcd.0987');
    expect(stored).toMatchObject({
      google_id: '001234.abcd.0987',
      first_name: 'Ann',
      last_name: 'Lee',
      display_name: 'Ann Lee',
      email: 'ann@icloud.com',
      display_photo: '',
      platform: null,
      role: 'user',
      device_token: 'token-1',
    });
    expect((await kit.localCopy.getUser()).toJson()).toEqual(stored);
    expect(kit.events).toEqual(['createUser', 'google sign-out']);
    expect(kit.lines).toEqual([]);
  });

  it('a later sign-in keeps the names stored the first time and writes no platform and the new token', async () => {
    const kit = await appleKit(authorized(), authorized(later));
    await kit.signIn();
    await kit.storeUser('001234.abcd.0987', {
      ...(await kit.storedUser('001234.abcd.0987')),
      platform: 'ios',
    });
    kit.setDeviceToken('token-2');
    await kit.signIn();
    expect(await kit.storedUser('001234.abcd.0987')).toMatchObject({
      first_name: 'Ann',
      display_name: 'Ann Lee',
      email: 'ann@icloud.com',
      platform: null,
      device_token: 'token-2',
    });
    expect(await kit.localCopy.getUser()).toMatchObject({
      first_name: 'Ann',
      last_name: 'Lee',
      device_token: 'token-2',
    });
  });

  it('a member whose first authorization never reached the store gets a display name of one space and the e-mail of their sign-in', async () => {
    const kit = await appleKit(authorized(later));
    await kit.signIn();
    expect(await kit.storedUser('001234.abcd.0987')).toMatchObject({
      display_name: ' ',
      first_name: null,
      last_name: null,
      email: 'ann@icloud.com',
    });
  });

  it('stores the e-mail the authentication service holds, not another one the credential names', async () => {
    const kit = await appleKit(authorized({ email: 'typed@elsewhere.test' }));
    await kit.signIn();
    expect(await kit.storedUser('001234.abcd.0987')).toMatchObject({ email: 'ann@icloud.com' });
  });

  it('hands the tokens to the auth service as text of one character per byte', async () => {
    const kit = await appleKit(
      authorized({
        identityToken: Uint8Array.of(0x7b, 0xc3, 0xa9, 0x7d),
        authorizationCode: Uint8Array.of(0x41, 0xff),
      }),
    );
    const signInWithApple = vi.fn(async () => ({
      uid: 'x',
      displayName: undefined,
      photoUrl: undefined,
      email: undefined,
    }));
    kit.deps.auth = { ...kit.deps.auth, signInWithAppleCredential: signInWithApple };
    await kit.signIn();
    expect(signInWithApple).toHaveBeenCalledWith('{\u00c3\u00a9}', 'A\u00ff', undefined);
  });

  const failing = () => Promise.reject(new Error('boom'));
  it.each<
    [string, AppleAuthorizationResult | Error, string[], (kit: Awaited<ReturnType<typeof signInKit>>) => void]
  >([
    ['the member cancels', { status: 'cancelled' }, ['User cancelled'], () => {}],
    ['the facility reports an error', { status: 'error', message: 'unknown' }, [], () => {}],
    ['the request itself fails', new Error('no sheet'), ['error with apple sign in'], () => {}],
    [
      'the auth service fails',
      authorized(),
      ['error boom'],
      (k) => (k.deps.auth.signInWithAppleCredential = failing),
    ],
    ['createUser fails', authorized(), ['error boom'], (k) => (k.deps.users = { createUser: failing })],
  ])(
    'when %s it prints %j, signs nobody in and completes normally',
    async (_case, result, lines, breakIt) => {
      const kit = await appleKit(result);
      breakIt(kit);
      await kit.signIn();
      expect(kit.lines).toEqual(lines);
      expect(await kit.localCopy.isLogin()).toBe(false);
      expect(await kit.allUsers()).toEqual([]);
      expect(kit.deps.googleSignIn.signOut).not.toHaveBeenCalled();
    },
  );

  it('an authorization that signed in to the service itself (the web page) is not signed in again', async () => {
    const signedIn = { uid: 'web-uid', displayName: undefined, photoUrl: undefined, email: undefined };
    const kit = await appleKit(authorized({ signedIn }));
    kit.deps.auth.signInWithAppleCredential = () => Promise.reject(new Error('signed in twice'));
    await kit.signIn();
    expect(kit.lines).toEqual([]);
    expect(await kit.storedUser('001234.abcd.0987')).toMatchObject({ first_name: 'Ann' });
  });
});

describe('resumeAppleSignIn', () => {
  it.each([
    ['the page came back authorized', authorized(), true, true],
    ['the page came back cancelled', { status: 'cancelled' } as const, true, false],
    ['nothing is pending', undefined, false, false],
  ])('when %s', async (_case, pending, resumed, signedIn) => {
    const kit = await signInKit();
    kit.deps.appleSignIn.resumeAuthorization = async () => pending;
    await expect(resumeAppleSignIn(kit.deps)).resolves.toBe(resumed);
    expect(await kit.localCopy.isLogin()).toBe(signedIn);
  });
});
