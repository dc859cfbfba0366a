import { beforeAll, describe, expect, it } from 'vitest';
import { emulatorSettings } from '../../testing/testStore';
import { authFor, FirebaseAuth } from './FirebaseAuth';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-events';

// A run of its own: the emulator keeps its accounts until it stops.
const run = Math.random().toString(36).slice(2, 10);
const utf8Text = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe('FirebaseAuth against the Auth emulator', () => {
  let auth: FirebaseAuth;

  beforeAll(() => {
    if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run through "npm run test:emulator"');
    auth = new FirebaseAuth(authFor(emulatorSettings({ projectId, authHost: host })));
  });

  const googleToken = (sub: string) =>
    JSON.stringify({
      sub,
      email: `${sub}@example.com`,
      name: 'Ann Marie Lee',
      picture: 'https://photos.example.com/ann.png',
      email_verified: true,
    });

  it('a Google credential signs in with the name, e-mail and photo, and the same account keeps its user id', async () => {
    const sub = `g-${run}`;
    const first = await auth.signInWithGoogleCredential({
      idToken: googleToken(sub),
      accessToken: 'access-1',
    });
    expect(first).toMatchObject({
      displayName: 'Ann Marie Lee',
      email: `${sub}@example.com`,
      photoUrl: 'https://photos.example.com/ann.png',
    });
    expect(first.uid).not.toBe(sub);

    const again = await auth.signInWithGoogleCredential({
      idToken: googleToken(sub),
      accessToken: 'access-2',
    });
    const other = await auth.signInWithGoogleCredential({
      idToken: googleToken(`${sub}-b`),
      accessToken: 'a',
    });
    expect(again.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
  });

  it('an Apple credential made of the token bytes signs in, with a user id of its own', async () => {
    const sub = `001.${run}.apple`;
    const idToken = utf8Text(JSON.stringify({ sub, email: `${run}@privaterelay.appleid.com` }));
    const first = await auth.signInWithAppleCredential(idToken, 'authorization-code');
    const again = await auth.signInWithAppleCredential(idToken, 'authorization-code-2');
    expect(first).toMatchObject({ email: `${run}@privaterelay.appleid.com` });
    expect(first.uid).toBeTruthy();
    expect(again.uid).toBe(first.uid);
  });

  it.each([
    [
      'Google',
      () => auth.signInWithGoogleCredential({ idToken: googleToken(`t-${run}`), accessToken: 'a' }),
      'google.com',
      `t-${run}`,
    ],
    [
      'Apple',
      () => auth.signInWithAppleCredential(utf8Text(JSON.stringify({ sub: `002.${run}` })), 'code'),
      'apple.com',
      `002.${run}`,
    ],
  ])(
    'after a %s sign-in, the ID token names the user and the identity the relay reads',
    async (_case, signIn, provider, subject) => {
      const { uid } = await signIn();
      const claims = JSON.parse(
        Buffer.from((await auth.idToken()).split('.')[1]!, 'base64url').toString('utf8'),
      );
      expect(claims).toMatchObject({
        user_id: uid,
        firebase: { sign_in_provider: provider, identities: { [provider]: [subject] } },
      });
    },
  );
});
