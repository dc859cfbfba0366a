import { describe, expect, it } from 'vitest';
import { emulatorSettings } from '../../testing/testStore';
import { documentDataOf, documentsOf, getDocumentRequest, runQueryRequest } from './firestoreRest';

const hosted = { ...emulatorSettings({ projectId: 'my-project', apiKey: 'key 1' }) };
const emulated = emulatorSettings({ projectId: 'demo-events', firestoreHost: '127.0.0.1:8080' });

describe('runQueryRequest', () => {
  it.each([
    [
      'the hosted service, with the API key',
      hosted,
      'events',
      'https://firestore.googleapis.com/v1/projects/my-project/databases/(default)/documents:runQuery?key=key%201',
    ],
    [
      'the emulator, without a key',
      emulated,
      'events',
      'http://127.0.0.1:8080/v1/projects/demo-events/databases/(default)/documents:runQuery',
    ],
    [
      'a collection under a document',
      emulated,
      'events_stg/E 1/event_users',
      'http://127.0.0.1:8080/v1/projects/demo-events/databases/(default)/documents/events_stg/E%201:runQuery',
    ],
  ])('addresses %s', (_name, settings, collection, url) => {
    expect(runQueryRequest(settings, collection, {}).url).toBe(url);
  });

  it.each([
    ['no options', {}, { from: [{ collectionId: 'events' }] }],
    [
      'the newest first, a few',
      { orderBy: { field: 'created_date', direction: 'desc' as const }, limit: 10 },
      {
        from: [{ collectionId: 'events' }],
        orderBy: [{ field: { fieldPath: 'created_date' }, direction: 'DESCENDING' }],
        limit: 10,
      },
    ],
    [
      'an equality on a name that needs quoting, ascending',
      { where: { field: 'a.b', equals: 3 }, orderBy: { field: 'x`y' } },
      {
        from: [{ collectionId: 'events' }],
        where: {
          fieldFilter: { field: { fieldPath: '`a.b`' }, op: 'EQUAL', value: { integerValue: '3' } },
        },
        orderBy: [{ field: { fieldPath: '`x\\`y`' }, direction: 'ASCENDING' }],
      },
    ],
  ])('asks for %s', (_name, options, structuredQuery) => {
    const { init } = runQueryRequest(emulated, 'events', options);
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body)).toEqual({ structuredQuery });
  });

  it('refuses an equality it cannot write', () => {
    expect(() => runQueryRequest(emulated, 'events', { where: { field: 'a', equals: [1] } })).toThrow(
      'compares only text, numbers and booleans',
    );
  });
});

describe('documentsOf', () => {
  const name = (path: string) => `projects/p/databases/(default)/documents/${path}`;

  it('gives the documents in order, with their ids and paths, and skips entries without one', () => {
    const answer = [
      { document: { name: name('events/E2'), fields: { n: { integerValue: '2' } } }, readTime: 't' },
      { document: { name: name('events/E1') }, readTime: 't' },
      { readTime: 't' },
    ];
    expect(documentsOf(answer)).toEqual([
      { id: 'E2', path: 'events/E2', data: { n: 2 } },
      { id: 'E1', path: 'events/E1', data: {} },
    ]);
  });

  it.each([
    ['null', { nullValue: null }, null],
    ['a boolean', { booleanValue: true }, true],
    ['a text', { stringValue: 'Main Hall' }, 'Main Hall'],
    ['an integer', { integerValue: '1714557600000' }, 1714557600000],
    ['a double', { doubleValue: 2.5 }, 2.5],
    ['a list', { arrayValue: { values: [{ stringValue: 'a' }, { integerValue: '1' }] } }, ['a', 1]],
    ['an empty list', { arrayValue: {} }, []],
    ['a map', { mapValue: { fields: { k: { booleanValue: false } } } }, { k: false }],
    [
      'a timestamp',
      { timestampValue: '2024-05-01T10:00:00.123456Z' },
      { type: 'firestore/timestamp/1.0', seconds: 1714557600, nanoseconds: 123456000 },
    ],
    ['bytes', { bytesValue: 'AQI=' }, { type: 'firestore/bytes/1.0', bytes: 'AQI=' }],
    [
      'a place',
      { geoPointValue: { latitude: 1.5 } },
      { latitude: 1.5, longitude: 0, type: 'firestore/geoPoint/1.0' },
    ],
    [
      'a reference',
      { referenceValue: name('users/G1') },
      { type: 'firestore/documentReference/1.0', referencePath: 'users/G1' },
    ],
  ])('reads %s as the SDK-backed store does', (_name, value, expected) => {
    const [read] = documentsOf([{ document: { name: name('c/d'), fields: { v: value } } }]);
    expect(read!.data.v).toEqual(expected);
  });

  it('refuses an answer that is not a list', () => {
    expect(() => documentsOf({ error: { code: 403 } })).toThrow('A runQuery answer is a list');
  });
});

describe('getDocumentRequest', () => {
  it.each([
    [
      'the hosted service, with the API key',
      hosted,
      'https://firestore.googleapis.com/v1/projects/my-project/databases/(default)/documents/app_settings/setting?key=key%201',
    ],
    [
      'the emulator, without a key',
      emulated,
      'http://127.0.0.1:8080/v1/projects/demo-events/databases/(default)/documents/app_settings/setting',
    ],
  ])('addresses %s', (_name, settings, url) => {
    expect(getDocumentRequest(settings, 'app_settings/setting')).toEqual({ url });
  });

  it('reads the fields of the answer, and refuses an answer that names no document', () => {
    const name = 'projects/p/databases/(default)/documents/app_settings/setting';
    expect(documentDataOf({ name, fields: { apple_sign_in: { booleanValue: true } } })).toEqual({
      apple_sign_in: true,
    });
    expect(documentDataOf({ name })).toEqual({});
    expect(() => documentDataOf({ error: {} })).toThrow();
  });
});
