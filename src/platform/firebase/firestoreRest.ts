import type { FirebaseSettings } from './firebaseSettings';
import {
  collectionSegments,
  documentSegments,
  type DocData,
  type DocSnapshot,
  type DocValue,
  type QueryOptions,
} from '../store';

/**
 * One query over Cloud Firestore's REST interface: a single request that needs none of the SDK, so that the
 * first screen's list can be asked for while the page is still loading. Reads this way skip the device's
 * cache; everything else goes through the SDK (FirestoreDocumentStore).
 */
export interface RestQueryRequest {
  url: string;
  init: { method: 'POST'; headers: Record<string, string>; body: string };
}

/** A field name as the REST interface takes it: plain when it is an identifier, quoted otherwise. */
function fieldPath(name: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : '`' + name.replace(/[`\\]/g, '\\$&') + '`';
}

type RestValue = Record<string, unknown>;

function restScalar(value: DocValue): RestValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  throw new Error(`A REST query compares only text, numbers and booleans, not ${JSON.stringify(value)}`);
}

/** A number bound as the REST interface writes it: its JSON has no infinities, so they are written as text. */
function restNumber(value: number): Record<string, unknown> {
  if (!Number.isFinite(value)) return { doubleValue: String(value) };
  return restScalar(value);
}

/** Where the REST interface of the build's database is, and the key that goes with each request. */
function restBase(settings: FirebaseSettings): { documents: string; key: string } {
  const origin = settings.firestoreEmulatorHost
    ? `http://${settings.firestoreEmulatorHost}`
    : 'https://firestore.googleapis.com';
  return {
    documents: `${origin}/v1/projects/${encodeURIComponent(settings.projectId)}/databases/(default)/documents`,
    key: settings.firestoreEmulatorHost ? '' : `?key=${encodeURIComponent(settings.apiKey)}`,
  };
}

/**
 * One document over the REST interface, as the first query is asked for: a plain GET, which the browser sends
 * without asking the service first whether it may. The service answers 404 when there is no such document.
 */
export function getDocumentRequest(settings: FirebaseSettings, path: string): { url: string } {
  const { documents, key } = restBase(settings);
  return { url: `${documents}/${documentSegments(path).map(encodeURIComponent).join('/')}${key}` };
}

export function runQueryRequest(
  settings: FirebaseSettings,
  collectionPath: string,
  options: QueryOptions,
): RestQueryRequest {
  const segments = collectionSegments(collectionPath);
  const parent = ['documents', ...segments.slice(0, -1)].map(encodeURIComponent).join('/');
  const database = `projects/${encodeURIComponent(settings.projectId)}/databases/(default)`;
  const origin = settings.firestoreEmulatorHost
    ? `http://${settings.firestoreEmulatorHost}`
    : 'https://firestore.googleapis.com';
  const key = settings.firestoreEmulatorHost ? '' : `?key=${encodeURIComponent(settings.apiKey)}`;
  const query: Record<string, unknown> = { from: [{ collectionId: segments[segments.length - 1] }] };
  const filters = [
    ...(options.where
      ? [{ field: options.where.field, op: 'EQUAL', value: restScalar(options.where.equals) }]
      : []),
    ...(options.floor
      ? [
          {
            field: options.floor.field,
            op: 'GREATER_THAN_OR_EQUAL',
            value: restNumber(options.floor.atLeast),
          },
        ]
      : []),
  ].map(({ field, op, value }) => ({ fieldFilter: { field: { fieldPath: fieldPath(field) }, op, value } }));
  if (filters.length === 1) query.where = filters[0];
  if (filters.length > 1) query.where = { compositeFilter: { op: 'AND', filters } };
  if (options.orderBy) {
    query.orderBy = [
      {
        field: { fieldPath: fieldPath(options.orderBy.field) },
        direction: options.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
      },
    ];
  }
  if (options.limit !== undefined) query.limit = options.limit;
  return {
    url: `${origin}/v1/${database}/${parent}:runQuery${key}`,
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ structuredQuery: query }),
    },
  };
}

/** "2024-05-01T10:00:00.123456Z" as the SDK's timestamps count it: whole seconds and nanoseconds. */
function timestampOf(text: string): { seconds: number; nanoseconds: number } {
  const fraction = /\.(\d+)/.exec(text)?.[1] ?? '';
  return {
    seconds: Math.floor(Date.parse(text.replace(/\.\d+/, '')) / 1000),
    nanoseconds: Number(fraction.padEnd(9, '0').slice(0, 9)),
  };
}

/**
 * A REST value as the SDK's reader of the app gives it (FirestoreDocumentStore): plain values as they are,
 * timestamps, bytes, places and references as the maps the SDK's own JSON form makes of them.
 */
function fromRest(value: RestValue): DocValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('stringValue' in value) return value.stringValue as string;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(fromRest);
  }
  if ('mapValue' in value) return fieldsOf((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  if ('timestampValue' in value) {
    return { type: 'firestore/timestamp/1.0', ...timestampOf(value.timestampValue as string) };
  }
  if ('bytesValue' in value) return { type: 'firestore/bytes/1.0', bytes: value.bytesValue as string };
  if ('geoPointValue' in value) {
    const { latitude = 0, longitude = 0 } = value.geoPointValue as { latitude?: number; longitude?: number };
    return { latitude, longitude, type: 'firestore/geoPoint/1.0' };
  }
  if ('referenceValue' in value) {
    const name = value.referenceValue as string;
    return {
      type: 'firestore/documentReference/1.0',
      referencePath: name.slice(name.indexOf('/documents/') + '/documents/'.length),
    };
  }
  return { value: JSON.stringify(value) };
}

function fieldsOf(fields: Record<string, RestValue> | undefined): DocData {
  const out: DocData = {};
  for (const [name, value] of Object.entries(fields ?? {})) out[name] = fromRest(value);
  return out;
}

/** The documents of a runQuery answer, in its order; the entries without a document only carry a read time. */
export function documentsOf(answer: unknown): DocSnapshot[] {
  if (!Array.isArray(answer)) throw new Error('A runQuery answer is a list');
  return answer.flatMap((entry: { document?: { name: string; fields?: Record<string, RestValue> } }) => {
    if (!entry.document) return [];
    const { name, fields } = entry.document;
    const path = name.slice(name.indexOf('/documents/') + '/documents/'.length);
    return [{ id: path.slice(path.lastIndexOf('/') + 1), path, data: fieldsOf(fields) }];
  });
}

/** The fields of a document the REST interface answered with, read as the SDK's reader of the app gives them. */
export function documentDataOf(answer: unknown): DocData {
  if (
    typeof answer !== 'object' ||
    answer === null ||
    typeof (answer as { name?: unknown }).name !== 'string'
  )
    throw new Error('A document answer names its document');
  return fieldsOf((answer as { fields?: Record<string, RestValue> }).fields);
}
