import { describe, expect, it } from 'vitest';
import type { Auth } from '../auth';
import { LocalAuth, localUid } from './LocalAuth';
import { memoryStorage } from './LocalPreferences';

const google = (claims: object) => ({ idToken: JSON.stringify(claims), accessToken: 'a' });
const asByteText = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe('LocalAuth', () => {
  const auth: Auth = new LocalAuth();

  it('gives a Google identity its own stable user id, with the name, photo and e-mail of the token', async () => {
    const claims = { sub: '1001', email: 'ann@example.com', name: 'Ann Lee', picture: 'https://p/a.png' };
    const first = await auth.signInWithGoogleCredential(google(claims));
    const again = await new LocalAuth().signInWithGoogleCredential(google(claims));
    expect(first).toEqual({
      uid: again.uid,
      displayName: 'Ann Lee',
      photoUrl: 'https://p/a.png',
      email: 'ann@example.com',
    });
    expect(first.uid).toMatch(/^[0-9A-Za-z]{28}$/);
    expect(first.uid).not.toContain('1001');
  });

  it('signs a seeded account in as the user id the seed names for it', async () => {
    const seeded = new LocalAuth([{ id: 'google-ben', uid: 'G2', email: 'ben@example.com' }]);
    expect((await seeded.signInWithGoogleCredential(google({ sub: 'google-ben' }))).uid).toBe('G2');
    expect((await seeded.signInWithGoogleCredential(google({ sub: 'other' }))).uid).toBe(
      localUid('google.com', 'other'),
    );
  });

  it('gives different identities different user ids', () => {
    const ids = ['1001', '1002', '1010', 'a/b', ''].flatMap((sub) => [
      localUid('google.com', sub),
      localUid('apple.com', sub),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('accepts the embedded Apple identity token as bytes read one character per byte', async () => {
    const token = asByteText(JSON.stringify({ sub: '001.é', email: 'zoë@icloud.com' }));
    expect(await auth.signInWithAppleCredential(token, 'code')).toEqual({
      uid: localUid('apple.com', '001.é'),
      displayName: undefined,
      photoUrl: undefined,
      email: 'zoë@icloud.com',
    });
  });

  it.each(['not json', '{"email":"x@y"}', '[]'])('refuses the token %s', async (idToken) => {
    await expect(auth.signInWithGoogleCredential({ idToken, accessToken: '' })).rejects.toThrow(/Invalid/);
    await expect(auth.signInWithAppleCredential(idToken, '')).rejects.toThrow(/Invalid/);
  });
});

describe('the embedded session', () => {
  it('is nobody’s at first: no ID token, and no token is taken', async () => {
    const auth = new LocalAuth();
    await expect(auth.idToken()).rejects.toThrow('Nobody is signed in');
    await expect(auth.verifyIdToken('embedded.0000')).rejects.toThrow();
  });

  it.each([
    [
      'Google',
      (auth: LocalAuth) => auth.signInWithGoogleCredential(google({ sub: 'google-ben' })),
      {
        uid: 'G2',
        firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['google-ben'] } },
      },
    ],
    [
      'Apple',
      (auth: LocalAuth) => auth.signInWithAppleCredential(asByteText(JSON.stringify({ sub: '001.ab' }))),
      {
        uid: localUid('apple.com', '001.ab'),
        firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': ['001.ab'] } },
      },
    ],
  ])(
    'after a %s sign-in, gives an ID token that names the caller, kept over a reload',
    async (_case, signIn, caller) => {
      const storage = memoryStorage();
      const auth = new LocalAuth([{ id: 'google-ben', uid: 'G2', email: 'ben@example.com' }], storage);
      await signIn(auth);
      const token = await auth.idToken();
      const reloaded = new LocalAuth([], storage);
      expect(await reloaded.idToken()).toBe(token);
      expect(await reloaded.verifyIdToken(token)).toEqual(caller);
      await expect(reloaded.verifyIdToken(`${token}0`)).rejects.toThrow();
    },
  );

  it('takes the page to be the signed-in caller, with the e-mail of their token, until the sign-out', async () => {
    const auth = new LocalAuth();
    expect(auth.caller()).toBeUndefined();
    await auth.signInWithGoogleCredential(google({ sub: 'c', email: 'cy@example.com' }));
    expect(auth.caller()).toEqual({
      uid: localUid('google.com', 'c'),
      email: 'cy@example.com',
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['c'] } },
    });
    await auth.signOut();
    expect(auth.caller()).toBeUndefined();
  });

  it('ends the last session at the next sign-in: its token is no longer taken', async () => {
    const auth = new LocalAuth();
    await auth.signInWithGoogleCredential(google({ sub: 'a' }));
    const first = await auth.idToken();
    await auth.signInWithGoogleCredential(google({ sub: 'b' }));
    await expect(auth.verifyIdToken(first)).rejects.toThrow();
    expect((await auth.verifyIdToken(await auth.idToken())).uid).toBe(localUid('google.com', 'b'));
  });
});
