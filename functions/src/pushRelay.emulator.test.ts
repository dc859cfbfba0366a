import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../src/platform/store';
import { freshStore } from '../../src/testing/testStore';

// The relay on the Functions emulator, checking tokens of the Auth emulator and roles in the Firestore emulator;
// only the push service is stood in for: the emulated relay keeps each message in PUSH_RELAY_SENDS_COLLECTION.
const relayUrl = process.env.PUSH_RELAY_URL;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const sends = process.env.PUSH_RELAY_SENDS_COLLECTION ?? '';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-events';
const run = Math.random().toString(36).slice(2, 10);

/** Signs in to the Auth emulator as the provider's account would; the emulator takes the claims as the token. */
async function signIn(providerId: 'google.com' | 'apple.com', sub: string) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(JSON.stringify({ sub, email: `${sub}@example.com` }))}&providerId=${providerId}`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  const signedIn = (await response.json()) as { idToken: string; localId: string };
  if (!response.ok) throw new Error(`sign-in failed: ${JSON.stringify(signedIn)}`);
  return { idToken: signedIn.idToken, uid: signedIn.localId };
}

/** An account of the project that is no member's: anonymous, or e-mail and password. */
async function signUp(account: { email: string; password: string } | Record<string, never>) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  const signedUp = (await response.json()) as { idToken: string; localId: string };
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(signedUp)}`);
  return { idToken: signedUp.idToken, uid: signedUp.localId };
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token's claims as the service would put them, for a uid of our choosing. */
const claimsOf = (uid: string, over: object = {}) => {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'google.com', identities: {} },
    ...over,
  };
};
/** Unsigned, as the Auth emulator's own tokens are. */
const unsigned = (claims: object) => `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
/** Signed with a key of our own, which is not the service's. */
function selfSigned(claims: object) {
  const head = `${base64url({ alg: 'HS256', typ: 'JWT', kid: 'mine' })}.${base64url(claims)}`;
  return `${head}.${createHmac('sha256', 'not-the-service-key').update(head).digest('base64url')}`;
}

const eventId = `E-${run}`;
const productionEventId = `P-${run}`;

const message = (title: string, topic = 'staging') =>
  JSON.stringify({ to: `/topics/${topic}`, notification: { title, body: `Sent in run ${run}` } });

async function post(
  authorization: string | undefined,
  body: string | ReadableStream<Uint8Array>,
  contentType = 'application/json; charset=utf-8',
) {
  const response = await fetch(`${relayUrl}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...(authorization ? { Authorization: authorization } : {}) },
    body,
    // A stream goes out in chunks, with no Content-Length.
    ...(typeof body === 'string' ? {} : { duplex: 'half' }),
  });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

/** A refusal as the relay gives every one: the status, and a short JSON reason that tells nothing of the server. */
function expectRefused(answer: Awaited<ReturnType<typeof post>>, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.type).toMatch(/^application\/json/);
  expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  expect(answer.body.length).toBeLessThan(200);
}

/** The text as a stream of chunks, so that the request declares no length. */
const chunked = (text: string) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      const bytes = new TextEncoder().encode(text);
      for (let at = 0; at < bytes.length; at += 4096) controller.enqueue(bytes.slice(at, at + 4096));
      controller.close();
    },
  });

let store: DocumentStore;
const tokens: Record<string, string> = {};
const kept = async (title: string) =>
  (await store.query(sends)).docs
    .map((d) => d.data)
    .filter((d) => (d.notification as { title?: string })?.title === title);

beforeAll(async () => {
  if (!relayUrl || !authHost) throw new Error('Run through "npm run test:emulator", which starts the relay');
  store = await freshStore();
  const googleAdmin = await signIn('google.com', `g-admin-${run}`);
  const member = await signIn('google.com', `g-member-${run}`);
  const productionAdmin = await signIn('google.com', `g-prod-${run}`);
  const appleId = `001.${run}.apple`;
  const appleAdmin = await signIn('apple.com', appleId);
  const anonymous = await signUp({});
  const password = await signUp({ email: `pat-${run}@example.com`, password: 'not-a-member' });
  const role = (collection: string, key: string, value: string) =>
    store.set(`${collection}/${key}`, { google_id: key, role: value });
  await role('users_stg', googleAdmin.uid, 'admin');
  await role('users_stg', member.uid, 'user');
  await role('users', productionAdmin.uid, 'admin');
  // The Apple admin's document is under the Apple user identifier; their uid's says nothing.
  await role('users_stg', appleId, 'admin');
  await role('users_stg', 'ghost', 'admin');
  // Documents under their uids say "admin": still nobody, as the security rules have them.
  await role('users_stg', anonymous.uid, 'admin');
  await role('users_stg', password.uid, 'admin');
  // An event of the relay's environment, and one of the other's: only the first's topic is the relay's.
  await store.set(`events_stg/${eventId}`, { event_id: eventId });
  await store.set(`events/${productionEventId}`, { event_id: productionEventId });
  Object.assign(tokens, {
    googleAdmin: googleAdmin.idToken,
    appleAdmin: appleAdmin.idToken,
    member: member.idToken,
    productionAdmin: productionAdmin.idToken,
    anonymous: anonymous.idToken,
    password: password.idToken,
    adminUid: googleAdmin.uid,
  });
});

describe('the push relay on the emulators (deployed as staging)', () => {
  it.each([
    ['no token', 401, () => undefined, message('no token')],
    ['a server key', 401, () => 'key=AAAA', message('server key')],
    ['a token that is none', 401, () => 'Bearer not-a-token', message('no JWT')],
    [
      'a token signed with another key',
      401,
      () => `Bearer ${selfSigned(claimsOf(tokens.adminUid!))}`,
      message('self-signed'),
    ],
    [
      'a token of another project',
      401,
      () =>
        `Bearer ${unsigned(claimsOf(tokens.adminUid!, { aud: 'another', iss: 'https://securetoken.google.com/another' }))}`,
      message('other project'),
    ],
    [
      'an expired token',
      401,
      () =>
        `Bearer ${unsigned(claimsOf(tokens.adminUid!, { iat: 1_600_000_000, auth_time: 1_600_000_000, exp: 1_600_003_600 }))}`,
      message('expired'),
    ],
    [
      'a token of an account the auth service does not have',
      401,
      () => `Bearer ${unsigned(claimsOf('ghost'))}`,
      message('ghost'),
    ],
    ['a member who is no admin', 403, () => `Bearer ${tokens.member}`, message('member')],
    [
      'an anonymous account with an admin’s document',
      403,
      () => `Bearer ${tokens.anonymous}`,
      message('anonymous'),
    ],
    [
      'an e-mail and password account with an admin’s document',
      403,
      () => `Bearer ${tokens.password}`,
      message('password'),
    ],
    [
      'an admin of production only',
      403,
      () => `Bearer ${tokens.productionAdmin}`,
      message('production admin'),
    ],
    [
      'an admin, to another environment’s topic',
      403,
      () => `Bearer ${tokens.googleAdmin}`,
      message('wrong topic', 'production'),
    ],
    [
      'an admin, to the topic of no event',
      403,
      () => `Bearer ${tokens.googleAdmin}`,
      message('no event', `E-none-${run}`),
    ],
    [
      'an admin, to the topic of another environment’s event',
      403,
      () => `Bearer ${tokens.googleAdmin}`,
      message('other event', productionEventId),
    ],
    [
      'a member, to the topic of an event',
      403,
      () => `Bearer ${tokens.member}`,
      message('member to event', eventId),
    ],
    // The functions framework parses a JSON body before the relay runs, and answers one that is not JSON itself.
    ['a body that is not JSON, from anyone', 400, () => undefined, '{"to":"/topics/staging"'],
    ['an admin’s body that is not JSON', 400, () => `Bearer ${tokens.googleAdmin}`, '{"to":'],
    [
      'an admin, with a data payload',
      400,
      () => `Bearer ${tokens.googleAdmin}`,
      message('data').replace(/}$/, ',"data":{}}'),
    ],
  ])(
    'refuses %s with %i, and nothing reaches the push service',
    async (_case, status, authorization, body) => {
      expectRefused(await post(authorization(), body), status);
      const title = (JSON.parse(body.endsWith('}') ? body : '{}') as { notification?: { title?: string } })
        .notification?.title;
      if (title) expect(await kept(title)).toEqual([]);
    },
  );

  it.each([
    ['an admin’s body over 16 kB', () => `Bearer ${tokens.googleAdmin}`, message('x'.repeat(16 * 1024))],
    ['a 9 MB body, before its caller is known', () => undefined, message('y'.repeat(9_000_000))],
  ])('refuses %s with 413, and nothing reaches the push service', async (_case, authorization, body) => {
    expectRefused(await post(authorization(), body), 413);
  });

  it('refuses a body over 16 kB sent in chunks, without a declared length, with 413', async () => {
    expectRefused(await post(`Bearer ${tokens.googleAdmin}`, chunked(message('z'.repeat(16 * 1024)))), 413);
  });

  it('refuses an admin’s title and body beyond the push service’s payload with 400', async () => {
    const title = `long ${run}`;
    const body = JSON.stringify({
      to: '/topics/staging',
      notification: { title, body: 'w'.repeat(4096) },
    });
    expectRefused(await post(`Bearer ${tokens.googleAdmin}`, body), 400);
    expect(await kept(title)).toEqual([]);
  });

  it('refuses a JSON body in a charset the functions framework does not read with 415', async () => {
    const answer = await post(
      `Bearer ${tokens.googleAdmin}`,
      message('latin'),
      'application/json; charset=latin1',
    );
    expectRefused(answer, 415);
    expect(await kept('latin')).toEqual([]);
  });

  it('refuses an admin’s message sent as plain text with 400', async () => {
    expectRefused(await post(`Bearer ${tokens.googleAdmin}`, message('plain'), 'text/plain'), 400);
    expect(await kept('plain')).toEqual([]);
  });

  it('hands an admin’s message to an event’s topic to the push service', async () => {
    expect((await post(`Bearer ${tokens.googleAdmin}`, message('to the event', eventId))).status).toBe(200);
    expect(await kept('to the event')).toEqual([
      {
        topic: eventId,
        notification: { title: 'to the event', body: `Sent in run ${run}` },
        kept_at: expect.any(Number),
      },
    ]);
  });

  it.each([
    ['a Google admin', 'googleAdmin'],
    ['an Apple admin, by the Apple user identifier', 'appleAdmin'],
  ])(
    'hands %s’s message to the push service: the topic and the notification, nothing else',
    async (who, token) => {
      expect((await post(`Bearer ${tokens[token]}`, message(`from ${who}`))).status).toBe(200);
      expect(await kept(`from ${who}`)).toEqual([
        {
          topic: 'staging',
          notification: { title: `from ${who}`, body: `Sent in run ${run}` },
          kept_at: expect.any(Number),
        },
      ]);
    },
  );
});
