import { describe, expect, it } from 'vitest';
import type { Auth } from '../auth';
import { LocalAuth, localUid } from './LocalAuth';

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
