import { describe, expect, it, vi } from 'vitest';
import { handlePushRelay, type RelayDeps, type RelayRequest } from './pushRelay';
import type { Caller } from './relayRules';

const TOKEN = 'eyJ.admin-token.sig';
const BODY = '{"to":"/topics/staging","notification":{"title":"Doors open","body":"At six"}}';

/** The members by their key; each token names one caller. */
const roles: Record<string, unknown> = {
  'G-ADMIN': 'admin',
  'APPLE-ADMIN': 'admin',
  'G-USER': 'user',
  'G-CAPS': 'Admin',
  'ANON-ADMIN': 'admin',
  'PASSWORD-ADMIN': 'admin',
};
const callers: Record<string, Caller> = {
  [TOKEN]: { uid: 'G-ADMIN', firebase: { sign_in_provider: 'google.com', identities: {} } },
  'apple-token': {
    uid: 'fb-uid',
    firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': ['APPLE-ADMIN'] } },
  },
  'apple-uid-token': {
    uid: 'G-ADMIN',
    firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': ['nobody'] } },
  },
  'user-token': { uid: 'G-USER', firebase: { sign_in_provider: 'google.com', identities: {} } },
  'caps-token': { uid: 'G-CAPS', firebase: { sign_in_provider: 'google.com', identities: {} } },
  'stranger-token': { uid: 'G-NEW', firebase: { sign_in_provider: 'google.com', identities: {} } },
  // Accounts of the project that are no members, though a document under their uid says "admin".
  'anonymous-token': { uid: 'ANON-ADMIN', firebase: { sign_in_provider: 'anonymous', identities: {} } },
  'password-token': {
    uid: 'PASSWORD-ADMIN',
    firebase: { sign_in_provider: 'password', identities: { email: ['pat@example.com'] } },
  },
};

/** The events stored, by collection. */
const events: Record<string, string[]> = { events_stg: ['E01', 'E02'], events: ['P01'] };

function aRelay(send: RelayDeps['send'] = async () => 'projects/p/messages/1') {
  const lines: string[] = [];
  const deps: RelayDeps = {
    environment: { usersCollection: 'users_stg', topic: 'staging', eventsCollection: 'events_stg' },
    verifyIdToken: async (token) => {
      const caller = callers[token];
      if (!caller) throw new Error('auth/argument-error');
      return caller;
    },
    roleOf: vi.fn(async (collection: string, key: string) =>
      collection === 'users_stg' ? roles[key] : undefined,
    ),
    eventExists: vi.fn(async (collection: string, id: string) => events[collection]?.includes(id) ?? false),
    send: vi.fn(send),
    log: (line) => void lines.push(line),
  };
  return { deps, lines };
}

const toTopic = (topic: string) => BODY.replace('/topics/staging', `/topics/${topic}`);

const aRequest = (over: Partial<RelayRequest> = {}, token: string | null = TOKEN): RelayRequest => ({
  method: 'POST',
  path: '/fcm/send',
  headers: {
    'content-type': 'application/json; charset=utf-8',
    ...(token === null ? {} : { authorization: `Bearer ${token}` }),
  },
  body: BODY,
  ...over,
});

describe('the push relay', () => {
  it.each([
    ['another path', 404, aRequest({ path: '/v1/send' })],
    ['the function’s own address', 404, aRequest({ path: '/' })],
    ['a GET', 405, aRequest({ method: 'GET' })],
    ['no Authorization', 401, aRequest({}, null)],
    ['a forged token', 401, aRequest({}, 'eyJ.forged.sig')],
    ['a member who is no admin', 403, aRequest({}, 'user-token')],
    ['a role that is only like "admin"', 403, aRequest({}, 'caps-token')],
    ['a signed-in person with no member document', 403, aRequest({}, 'stranger-token')],
    ['an anonymous account whose uid’s document says admin', 403, aRequest({}, 'anonymous-token')],
    ['an e-mail and password account whose uid’s document says admin', 403, aRequest({}, 'password-token')],
    ['a non-admin’s malformed body: the caller first', 403, aRequest({ body: '{' }, 'user-token')],
    ['an admin’s body that is not JSON', 400, aRequest({ body: '{"to":' })],
    ['an admin’s message to a topic that is no event’s', 403, aRequest({ body: toTopic('E99') })],
    ['an admin’s message to another environment’s event', 403, aRequest({ body: toTopic('P01') })],
    ['an admin’s message to another environment’s topic', 403, aRequest({ body: toTopic('production') })],
    ['a member’s message to an event’s topic', 403, aRequest({ body: toTopic('E01') }, 'user-token')],
    ['a stranger’s message to an event’s topic', 403, aRequest({ body: toTopic('E01') }, 'stranger-token')],
    ['a message to an event’s topic with no token', 401, aRequest({ body: toTopic('E01') }, null)],
    ['an admin’s malformed message to an event’s topic', 400, aRequest({ body: '{"to":"/topics/E01"' })],
    ['an admin’s body over 16 kB', 413, aRequest({ body: BODY.replace('At six', 'x'.repeat(16 * 1024)) })],
    [
      'a declared length over 16 kB, before the token',
      413,
      aRequest({ headers: { 'content-length': '9437184' } }, null),
    ],
    ['a body over 16 kB from a stranger, by its size', 413, aRequest({ body: 'x'.repeat(20_000) }, 'nobody')],
    [
      'an admin’s body over the push service’s payload',
      400,
      aRequest({ body: BODY.replace('At six', 'x'.repeat(5000)) }),
    ],
  ])('refuses %s with %i and sends nothing', async (_case, status, request) => {
    const { deps, lines } = aRelay();
    const answer = await handlePushRelay(request, deps);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(deps.send).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toMatch(/token\.sig|forged|-token/);
    if (status === 405) expect(answer.headers).toEqual({ Allow: 'POST' });
  });

  it.each([
    ['a Google admin', TOKEN],
    ['an Apple admin, by the Apple user identifier', 'apple-token'],
  ])('sends %s’s message to the topic, then answers 200 with its name', async (_case, token) => {
    const { deps } = aRelay();
    const answer = await handlePushRelay(aRequest({}, token), deps);
    expect(answer).toEqual({ status: 200, body: '{"name":"projects/p/messages/1"}' });
    expect(deps.send).toHaveBeenCalledWith({
      topic: 'staging',
      notification: { title: 'Doors open', body: 'At six' },
    });
  });

  it.each([
    ['a Google admin', TOKEN],
    ['an Apple admin', 'apple-token'],
  ])('sends %s’s message to the topic of an event of its environment', async (_case, token) => {
    const { deps, lines } = aRelay();
    const answer = await handlePushRelay(aRequest({ body: toTopic('E02') }, token), deps);
    expect(answer.status).toBe(200);
    expect(deps.send).toHaveBeenCalledWith({
      topic: 'E02',
      notification: { title: 'Doors open', body: 'At six' },
    });
    expect(deps.eventExists).toHaveBeenCalledWith('events_stg', 'E02');
    expect(lines).toContain('push relay: 200 sent to /topics/E02');
  });

  it('does not look for an event of a topic that can name no document', async () => {
    const { deps } = aRelay();
    const answer = await handlePushRelay(aRequest({ body: toTopic('__E01__') }), deps);
    expect(answer.status).toBe(403);
    expect(deps.eventExists).not.toHaveBeenCalled();
  });

  it('refuses a large body without looking up the caller', async () => {
    const { deps } = aRelay();
    const verify = vi.spyOn(deps, 'verifyIdToken');
    const answer = await handlePushRelay(aRequest({ body: new Uint8Array(16 * 1024 + 1) }), deps);
    expect(answer.status).toBe(413);
    expect(verify).not.toHaveBeenCalled();
  });

  it('reads a body handed over as bytes, as the deployed function has it', async () => {
    const { deps } = aRelay();
    const answer = await handlePushRelay(aRequest({ body: new TextEncoder().encode(BODY) }), deps);
    expect(answer.status).toBe(200);
  });

  it('reads the role in the environment’s own collection', async () => {
    const { deps } = aRelay();
    deps.environment = { usersCollection: 'users', topic: 'production', eventsCollection: 'events' };
    const answer = await handlePushRelay(aRequest({ body: BODY.replace('staging', 'production') }), deps);
    expect(answer.status).toBe(403);
    expect(deps.roleOf).toHaveBeenCalledWith('users', 'G-ADMIN');
  });

  it('answers 502 when the push service refuses the message, with its code and no token', async () => {
    const { deps, lines } = aRelay(() =>
      Promise.reject(Object.assign(new Error('x'), { code: 'messaging/invalid-argument' })),
    );
    const answer = await handlePushRelay(aRequest(), deps);
    expect(answer.status).toBe(502);
    expect(lines.join('\n')).toContain('messaging/invalid-argument');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});
