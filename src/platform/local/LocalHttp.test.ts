import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageHandlers } from '../messaging';
import { LocalHttp, localHttpOptions, type LocalHttpOptions } from './LocalHttp';
import { LocalMessaging, type PostChannel, type TopicPost } from './LocalMessaging';
import { memoryStorage } from './LocalPreferences';

const KEY = 'AAAA-server-key';
const SEND = 'https://fcm.googleapis.com/fcm/send';
const JSON_TYPE = 'application/json; charset=utf-8';
const send = (
  to = '/topics/production',
  notification: unknown = { title: 'Town Hall', body: 'Moved to 3pm' },
) => JSON.stringify({ to, notification });
const headers = (authorization: string | undefined, contentType = JSON_TYPE) => ({
  'content-type': contentType,
  ...(authorization === undefined ? {} : { Authorization: authorization }),
});

/** Lets the delivery that follows an answer happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function aService(options: LocalHttpOptions = {}) {
  const hub = { postToTopic: vi.fn() };
  return { hub, http: new LocalHttp(hub, { serverKey: KEY, ...options }) };
}

describe('the embedded push service', () => {
  it.each([
    ['a well-formed send', headers(`key=${KEY}`), send(), 200],
    ['the header names in any case', { 'Content-Type': JSON_TYPE, authorization: `key=${KEY}` }, send(), 200],
    ['no Authorization', headers(undefined), send(), 401],
    ['another key', headers('key=other'), send(), 401],
    ['the key without its "key=" scheme', headers(KEY), send(), 401],
    ['a key followed by more', headers(`key=${KEY}x`), send(), 401],
    ['a body that is not JSON', headers(`key=${KEY}`), '{"to":', 400],
    ['a JSON list', headers(`key=${KEY}`), '[]', 400],
    ['a device address', headers(`key=${KEY}`), send('dGVzdA:token'), 400],
    ['an empty topic', headers(`key=${KEY}`), send('/topics/'), 400],
    ['no notification', headers(`key=${KEY}`), JSON.stringify({ to: '/topics/production' }), 400],
    ['a title that is no text', headers(`key=${KEY}`), send(undefined, { title: 3, body: 'B' }), 400],
    ['no body', headers(`key=${KEY}`), send(undefined, { title: 'A' }), 400],
    ['a body sent as plain text', headers(`key=${KEY}`, 'text/plain'), send(), 400],
  ])('%s: %i', async (_case, requestHeaders, body, status) => {
    const { hub, http } = aService();
    const response = await http.post(SEND, requestHeaders, body);
    expect(response.status).toBe(status);
    expect(response.body).not.toContain(KEY);
    await settle();
    expect(hub.postToTopic).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
  });

  it('answers a message id and posts the notification to the topic', async () => {
    const { hub, http } = aService();
    const response = await http.post(SEND, headers(`key=${KEY}`), send('/topics/staging'));
    expect(JSON.parse(response.body)).toEqual({ message_id: expect.any(Number) });
    await settle();
    expect(hub.postToTopic).toHaveBeenCalledWith('staging', {
      notification: { title: 'Town Hall', body: 'Moved to 3pm' },
    });
  });

  it.each([
    ['a key of the scheme', headers('key='), 200],
    ['no Authorization', headers(undefined), 401],
  ])('without a key of its own (the demo) it takes %s with %i', async (_case, given, status) => {
    const { http } = aService({ serverKey: '' });
    expect((await http.post(SEND, given, send())).status).toBe(status);
  });

  it.each([
    ['another host', 'https://example.com/fcm/send', {}],
    ['another path', 'https://fcm.googleapis.com/v1/projects/p/messages:send', {}],
    ['plain http', 'http://fcm.googleapis.com/fcm/send', {}],
    ['no address at all', 'fcm/send', {}],
    ['the default host when the build has its own', SEND, { pushHost: 'push.test:8443' }],
    ['the send path of an unreachable service', SEND, { unreachable: true }],
  ])('fails as without network for %s', async (_case, url, options: LocalHttpOptions) => {
    const { hub, http } = aService(options);
    await expect(http.post(url, headers(`key=${KEY}`), send())).rejects.toThrow(TypeError);
    await settle();
    expect(hub.postToTopic).not.toHaveBeenCalled();
  });

  it('answers on the host the build names', async () => {
    const { http } = aService({ pushHost: 'push.test:8443' });
    expect((await http.post('https://push.test:8443/fcm/send', headers(`key=${KEY}`), send())).status).toBe(
      200,
    );
  });

  it('answers a seeded status to every send and delivers nothing', async () => {
    const { hub, http } = aService({ status: 503 });
    expect((await http.post(SEND, headers(`key=${KEY}`), send())).status).toBe(503);
    await settle();
    expect(hub.postToTopic).not.toHaveBeenCalled();
  });

  describe('with latency', () => {
    afterEach(() => vi.useRealTimers());

    it('answers only once it has passed', async () => {
      vi.useFakeTimers();
      const { http } = aService({ latencyMs: 800 });
      let answered = false;
      void http.post(SEND, headers(`key=${KEY}`), send()).then(() => (answered = true));
      await vi.advanceTimersByTimeAsync(799);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(true);
    });
  });

  it('keeps the key out of every copy of itself', () => {
    const { http } = aService();
    expect(JSON.stringify(http)).not.toContain(KEY);
    expect(Object.values(http).join(' ')).not.toContain(KEY);
  });
});

describe('the embedded push service without a key, as the push relay', () => {
  const relay = {
    environment: () => ({ usersCollection: 'users_stg', topic: 'staging', eventsCollection: 'events_stg' }),
    verifyIdToken: async (token: string) => {
      const uid = { 'admin-token': 'G1', 'member-token': 'G2' }[token];
      if (!uid) throw new Error('not a valid ID token');
      return { uid, firebase: { sign_in_provider: 'google.com', identities: {} } };
    },
    roleOf: async (collection: string, key: string) =>
      collection === 'users_stg' ? { G1: 'admin', G2: 'user' }[key] : undefined,
    eventExists: async (collection: string, id: string) => collection === 'events_stg' && id === 'E01',
  };
  const bearer = (token: string) => headers(`Bearer ${token}`);

  it.each([
    ['an admin’s token', '', bearer('admin-token'), send('/topics/staging'), 200],
    ['a member’s token', '', bearer('member-token'), send('/topics/staging'), 403],
    ['a token it did not give', '', bearer('forged'), send('/topics/staging'), 401],
    [
      'an admin’s send to another environment’s topic',
      '',
      bearer('admin-token'),
      send('/topics/production'),
      403,
    ],
    ['an admin’s body that is not JSON', '', bearer('admin-token'), '{"to":', 400],
    ['an admin’s send to an event’s topic', '', bearer('admin-token'), send('/topics/E01'), 200],
    ['a member’s send to an event’s topic', '', bearer('member-token'), send('/topics/E01'), 403],
    ['an admin’s send to the topic of no event', '', bearer('admin-token'), send('/topics/E02'), 403],
    [
      'a token, where the service has a key of its own',
      KEY,
      bearer('admin-token'),
      send('/topics/staging'),
      401,
    ],
  ])('takes %s with %i', async (_case, serverKey, requestHeaders, body, status) => {
    const hub = { postToTopic: vi.fn() };
    const http = new LocalHttp(hub, { serverKey, relay });
    expect((await http.post(SEND, requestHeaders, body)).status).toBe(status);
    await settle();
    const topic = /\/topics\/(\w+)/.exec(body)?.[1];
    expect(hub.postToTopic.mock.calls).toEqual(
      status === 200 ? [[topic, { notification: { title: 'Town Hall', body: 'Moved to 3pm' } }]] : [],
    );
  });

  it('answers on the send path below the build’s address of the service', async () => {
    const http = new LocalHttp({ postToTopic: vi.fn() }, { relay, pushUrl: 'https://r.test/pushRelay/' });
    const post = (url: string) => http.post(url, bearer('admin-token'), send('/topics/staging'));
    expect((await post('https://r.test/pushRelay/fcm/send')).status).toBe(200);
    await expect(post('https://r.test/fcm/send')).rejects.toThrow(TypeError);
  });
});

describe('the push service settings', () => {
  const build = { pushHost: 'push.test', pushServerKey: 'build-key' };

  it.each([
    ['no seed', undefined, { serverKey: 'build-key', unreachable: false, status: undefined, latencyMs: 0 }],
    [
      'a seed without them',
      { documents: {} },
      { serverKey: 'build-key', unreachable: false, status: undefined },
    ],
    ['a seeded key, which wins', { documents: {}, push_server_key: 'seed-key' }, { serverKey: 'seed-key' }],
    ['an unreachable service', { documents: {}, push_service_unreachable: true }, { unreachable: true }],
    ['a seeded status', { documents: {}, push_service_status: 500 }, { status: 500 }],
    ['a status that is none', { documents: {}, push_service_status: 42 }, { status: undefined }],
    ['latency', { documents: {}, latency_ms: 300 }, { latencyMs: 300, pushHost: 'push.test' }],
  ])('%s', (_case, seed, expected) => {
    expect(localHttpOptions(seed, build)).toMatchObject(expected);
  });
});

/** Tabs of one browser: one storage, one channel that delivers to every tab but the sender. */
function aBrowser() {
  const storage = memoryStorage();
  const listeners: ((event: MessageEvent<TopicPost>) => void)[] = [];
  return {
    openTab() {
      let mine: (event: MessageEvent<TopicPost>) => void = () => {};
      const channel: PostChannel = {
        postMessage: (post) =>
          listeners.filter((l) => l !== mine).forEach((l) => l({ data: post } as MessageEvent)),
        addEventListener: (_type, listener) => listeners.push((mine = listener)),
      };
      const messaging = new LocalMessaging({ platform: 'android', storage, channel, isHidden: () => false });
      const handlers: MessageHandlers = { onMessage: vi.fn(), onLaunch: vi.fn(), onResume: vi.fn() };
      messaging.configure(handlers);
      return { messaging, handlers };
    },
  };
}

describe('a send through the embedded push service', () => {
  const notification = { title: 'Town Hall', body: 'Moved to 3pm' };

  it.each([
    ['production', 1],
    ['staging', 0],
  ])('to a device subscribed to %s reaches each of its open tabs %i time(s)', async (topic, times) => {
    const browser = aBrowser();
    const member = browser.openTab();
    const admin = browser.openTab();
    await member.messaging.subscribeToTopic(topic);

    const http = new LocalHttp(admin.messaging, { serverKey: KEY });
    expect((await http.post(SEND, headers(`key=${KEY}`), send('/topics/production'))).status).toBe(200);

    await settle();
    for (const tab of [member, admin]) {
      expect(tab.handlers.onMessage).toHaveBeenCalledTimes(times);
      if (times) expect(tab.handlers.onMessage).toHaveBeenCalledWith({ notification });
    }
  });
});
