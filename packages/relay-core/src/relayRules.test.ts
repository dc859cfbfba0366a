import { describe, expect, it } from 'vitest';
import {
  bearerToken,
  bodyTooLarge,
  MAX_BODY_BYTES,
  MAX_NOTIFICATION_BYTES,
  memberKey,
  readMessage,
  relayEnvironment,
  topicKind,
  type Caller,
} from './relayRules';

const JSON_TYPE = 'application/json; charset=utf-8';
const message = (to: unknown = '/topics/staging', notification: unknown = { title: 'T', body: 'B' }) =>
  JSON.stringify({ to, notification });

// That each of them is the app's own environment is checked beside the app's (src/Constants.test.ts).
describe('the relay’s environments', () => {
  it.each(['', 'Production', 'toString', 'qa'])('%j is none of them', (name) => {
    expect(() => relayEnvironment(name)).toThrow('use development, staging, production');
  });
});

describe('the Authorization header', () => {
  it.each([
    ['Bearer abc.def', 'abc.def'],
    ['bearer abc', 'abc'],
    ['  Bearer   abc  ', 'abc'],
    [undefined, undefined],
    ['', undefined],
    ['Bearer', undefined],
    ['Bearer a b', undefined],
    ['key=AAAA', undefined],
    ['Basic abc', undefined],
  ])('%j holds the token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('the message', () => {
  it('is read from the app’s own request', () => {
    expect(
      readMessage(JSON_TYPE, '{"to":"/topics/staging","notification":{"title":"Doors","body":"At 6"}}'),
    ).toEqual({ topic: 'staging', notification: { title: 'Doors', body: 'At 6' } });
  });

  it.each([
    ['plain text', 'text/plain', message()],
    ['no content type', undefined, message()],
    ['not JSON', JSON_TYPE, '{"to":'],
    ['a list', JSON_TYPE, '[]'],
    ['a device address', JSON_TYPE, message('dGVzdA:token')],
    ['an empty topic', JSON_TYPE, message('/topics/')],
    ['a topic condition', JSON_TYPE, message("'a' in topics || 'b' in topics")],
    ['no notification', JSON_TYPE, JSON.stringify({ to: '/topics/staging' })],
    ['a title that is no text', JSON_TYPE, message(undefined, { title: 3, body: 'B' })],
    ['no body', JSON_TYPE, message(undefined, { title: 'T' })],
    ['a data payload too', JSON_TYPE, JSON.stringify({ to: '/topics/staging', notification: {}, data: {} })],
    ['more in the notification', JSON_TYPE, message(undefined, { title: 'T', body: 'B', image: 'x' })],
    [
      'a title beyond the push service’s payload',
      JSON_TYPE,
      message(undefined, { title: 'T'.repeat(4080), body: '' }),
    ],
    ['a body beyond it', JSON_TYPE, message(undefined, { title: '', body: 'B'.repeat(4080) })],
    // Counted in bytes: 1,400 characters of three bytes each.
    ['a body beyond it in UTF-8', JSON_TYPE, message(undefined, { title: 'T', body: '€'.repeat(1400) })],
  ])('is refused when %s', (_case, contentType, body) => {
    expect(readMessage(contentType, body)).toEqual(expect.any(String));
  });

  it('takes a title and a body that fill the push service’s payload exactly', () => {
    // {"title":"…","body":"…"} is 22 bytes around the two texts.
    const title = 'T'.repeat(2000);
    const body = 'B'.repeat(MAX_NOTIFICATION_BYTES - 22 - title.length);
    expect(readMessage(JSON_TYPE, message(undefined, { title, body }))).toEqual({
      topic: 'staging',
      notification: { title, body },
    });
    expect(readMessage(JSON_TYPE, message(undefined, { title, body: `${body}B` }))).toEqual(
      expect.any(String),
    );
  });
});

describe('the body’s size', () => {
  it.each([
    ['the app’s message, declared', '120', 120, false],
    ['the limit exactly', String(MAX_BODY_BYTES), MAX_BODY_BYTES, false],
    ['one byte more, declared', String(MAX_BODY_BYTES + 1), MAX_BODY_BYTES + 1, true],
    ['a large declared length, before the body has come', '9000000', 0, true],
    ['one byte more, chunked without a length', undefined, MAX_BODY_BYTES + 1, true],
    ['a length that is no number, and a small body', 'lots', 120, false],
  ])('%s: too large is %s', (_case, contentLength, received, tooLarge) => {
    expect(bodyTooLarge(contentLength, received)).toBe(tooLarge);
  });
});

describe('the member a token names', () => {
  const caller = (uid: string, provider: string, identities: Record<string, unknown> = {}): Caller => ({
    uid,
    firebase: { sign_in_provider: provider, identities },
  });

  it.each([
    ['a Google sign-in: the uid', caller('U1', 'google.com', { 'google.com': ['1077'] }), 'U1'],
    [
      'an Apple sign-in: the Apple user identifier',
      caller('U2', 'apple.com', { 'apple.com': ['001.ab.9'] }),
      '001.ab.9',
    ],
    ['an Apple sign-in without the identity', caller('U2', 'apple.com'), undefined],
    ['an Apple identity that is a path', caller('U2', 'apple.com', { 'apple.com': ['a/b'] }), undefined],
    ['a uid that names no document', caller('__x__', 'google.com'), undefined],
    ['an anonymous sign-in', caller('U3', 'anonymous'), undefined],
    ['an e-mail and password sign-in', caller('U4', 'password', { email: ['a@b.test'] }), undefined],
    ['a custom token', caller('U5', 'custom'), undefined],
  ])('%s', (_case, who, key) => {
    expect(memberKey(who)).toBe(key);
  });
});

describe('the topic a message goes to', () => {
  const staging = { usersCollection: 'users_stg', topic: 'staging', eventsCollection: 'events_stg' };
  const stored: Record<string, string[]> = { events_stg: ['E01', 'staging-day'], events: ['P01'] };
  const eventExists = async (collection: string, id: string) => stored[collection]?.includes(id) ?? false;

  it.each([
    ['the environment’s own', 'staging', 'environment'],
    ['an event’s of the environment, by its id', 'E01', 'event'],
    ['an event’s whose id looks like a topic name', 'staging-day', 'event'],
    ['another environment’s', 'production', undefined],
    ['an event’s of another environment', 'P01', undefined],
    ['one of no event', 'E99', undefined],
    ['one of an id in another case', 'e01', undefined],
    ['one that names no document', '__E01__', undefined],
    ['one of a dot', '.', undefined],
  ])('%s (%j) is %s', async (_case, topic, kind) => {
    expect(await topicKind(topic, staging, eventExists)).toBe(kind);
  });
});
