import { RecordReader, type JsonMap } from './RecordReader';

/** What a stored key holds. */
export type FieldKind = 'text' | 'integer' | 'boolean' | 'textList';

/**
 * A key of a record: its kind, and the choices where a record differs from the usual (every key optional, and
 * written as null when it has no value): `required` (the key must be present, and the field always has a value;
 * a new record starts with an empty one), `id` (a text the record always has: the reader takes it from the
 * document's path where the path holds it, and otherwise requires the key, as in a local copy; a new record
 * starts with an empty one), `omitWhenAbsent` (a key without value is left out of the stored form).
 */
export type FieldSpec =
  | FieldKind
  | { kind: FieldKind; required?: true; omitWhenAbsent?: true }
  | { kind: 'text'; id: true };

/** A record's stored keys, in the order of its stored form. */
export type Schema = Readonly<Record<string, FieldSpec>>;

type KindOf<F> = F extends FieldKind ? F : F extends { kind: infer K } ? K : never;
type ValueOf<K> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'boolean'
      ? boolean
      : string[];
type IsRequired<F> = F extends { required: true } | { id: true } ? true : false;

/** The fields of a record of the schema: one per key, of the key's kind. */
export type RecordFields<S extends Schema> = {
  -readonly [K in keyof S as IsRequired<S[K]> extends true ? K : never]: ValueOf<KindOf<S[K]>>;
} & {
  -readonly [K in keyof S as IsRequired<S[K]> extends true ? never : K]?: ValueOf<KindOf<S[K]>>;
};

export type StoredForm = { [key: string]: string | number | boolean | string[] | null };

const specOf = (spec: FieldSpec): { kind: FieldKind; required?: true; omitWhenAbsent?: true; id?: true } =>
  typeof spec === 'string' ? { kind: spec } : spec;

/** The ids a record's keys take from its document's path, by key. */
export type PathIds = Readonly<Partial<Record<string, string>>>;

/**
 * The segments of `source` when it is a document path of `length` segments, none of them empty; otherwise
 * nothing (the source is a local copy's key, or a path to another kind of document).
 */
export function documentPathSegments(source: string, length: number): string[] | undefined {
  const parts = source.split('/');
  return parts.length === length && parts.every((p) => p !== '') ? parts : undefined;
}

const EMPTY: Record<FieldKind, () => unknown> = {
  text: () => '',
  integer: () => 0,
  boolean: () => false,
  textList: () => [],
};

/**
 * Reads a stored map by the schema, with the reader's errors naming the source and the key. An id key takes its
 * value from `ids` (what the document's path says) where it is given there, whatever the map holds.
 */
export function readFields<S extends Schema>(
  schema: S,
  map: JsonMap,
  source: string,
  ids: PathIds = {},
): RecordFields<S> {
  const r = new RecordReader(map, source);
  const fields: Record<string, unknown> = {};
  for (const [key, given] of Object.entries(schema)) {
    const { kind, required, id } = specOf(given);
    switch (kind) {
      case 'text': {
        // A stored id of another type fails the read too, as any key's would.
        const stored = r.text(key);
        fields[key] = id ? (ids[key] ?? stored ?? r.requiredText(key)) : stored;
        break;
      }
      case 'integer':
        fields[key] = required ? r.requiredInteger(key) : r.integer(key);
        break;
      case 'boolean':
        fields[key] = r.boolean(key);
        break;
      case 'textList':
        fields[key] = r.requiredTextList(key);
        break;
    }
  }
  return fields as RecordFields<S>;
}

/** The stored form: every key of the schema, in its order, null (or left out) where there is no value. */
export function storedForm<S extends Schema>(
  schema: S,
  record: Partial<Record<string, unknown>>,
): StoredForm {
  const stored: StoredForm = {};
  for (const [key, given] of Object.entries(schema)) {
    const { kind, omitWhenAbsent } = specOf(given);
    const value = record[key];
    if (value === undefined || value === null) {
      if (!omitWhenAbsent) stored[key] = null;
    } else {
      stored[key] = kind === 'textList' ? [...(value as string[])] : (value as string | number | boolean);
    }
  }
  return stored;
}

/**
 * The base class of a record kept in the store: a constructor from its fields (a required key starts empty; with
 * `startEmpty`, every key: 0, "", false, an empty list), and its stored form. A record class extends it and adds its
 * reader (`fromJson`) and what is its own.
 */
export function storedRecord<S extends Schema>(schema: S, { startEmpty = false } = {}) {
  class StoredRecord {
    constructor(fields: Partial<RecordFields<S>> = {}) {
      for (const [key, given] of Object.entries(schema)) {
        const { kind, required, id } = specOf(given);
        if (required || id || startEmpty) (this as unknown as Record<string, unknown>)[key] = EMPTY[kind]();
      }
      Object.assign(this, fields);
    }

    toJson(): StoredForm {
      return storedForm(schema, this as unknown as Partial<Record<string, unknown>>);
    }
  }
  return StoredRecord as unknown as new (
    fields?: Partial<RecordFields<S>>,
  ) => RecordFields<S> & { toJson(): StoredForm };
}
