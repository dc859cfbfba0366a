import type { JsonMap } from './RecordReader';
import { documentPathSegments, readFields, storedRecord, type RecordFields } from './schema';

/** The stored keys of a member, in the order of the stored form. */
export const USER_SCHEMA = {
  google_id: { kind: 'text', id: true },
  user_id: 'text',
  display_photo: 'text',
  device_token: 'text',
  updated_by: 'text',
  last_name: 'text',
  created_date: 'integer',
  updated_date: 'integer',
  display_name: 'text',
  created_by: 'text',
  first_name: 'text',
  email: 'text',
  role: 'text',
  platform: 'text',
} as const;

export type UserFields = RecordFields<typeof USER_SCHEMA>;

/** One member: a document of the users collection, and the local copy of whoever is signed in. */
export class User extends storedRecord(USER_SCHEMA) {
  /** `source`: the document's path (users/{google_id}), or the key of the local copy, which keeps the id. */
  static fromJson(map: JsonMap, source: string): User {
    const [, memberId] = documentPathSegments(source, 2) ?? [];
    return new User(readFields(USER_SCHEMA, map, source, { google_id: memberId }));
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
