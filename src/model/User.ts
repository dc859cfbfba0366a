import { RecordReader, type JsonMap } from './RecordReader';

export interface UserFields {
  google_id?: string;
  user_id?: string;
  display_photo?: string;
  device_token?: string;
  updated_by?: string;
  last_name?: string;
  created_date?: number;
  updated_date?: number;
  display_name?: string;
  created_by?: string;
  first_name?: string;
  email?: string;
  role?: string;
  platform?: string;
}

/** One member: a document of the users collection, and the local copy of whoever is signed in. */
export class User implements UserFields {
  google_id?: string;
  user_id?: string;
  display_photo?: string;
  device_token?: string;
  updated_by?: string;
  last_name?: string;
  created_date?: number;
  updated_date?: number;
  display_name?: string;
  created_by?: string;
  first_name?: string;
  email?: string;
  role?: string;
  platform?: string;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap, source = 'user'): User {
    const r = new RecordReader(map, source);
    return new User({
      google_id: r.text('google_id'),
      user_id: r.text('user_id'),
      display_photo: r.text('display_photo'),
      device_token: r.text('device_token'),
      updated_by: r.text('updated_by'),
      last_name: r.text('last_name'),
      created_date: r.integer('created_date'),
      updated_date: r.integer('updated_date'),
      display_name: r.text('display_name'),
      created_by: r.text('created_by'),
      first_name: r.text('first_name'),
      email: r.text('email'),
      role: r.text('role'),
      platform: r.text('platform'),
    });
  }

  toJson(): { [key: string]: string | number | null } {
    return {
      google_id: this.google_id ?? null,
      user_id: this.user_id ?? null,
      display_photo: this.display_photo ?? null,
      device_token: this.device_token ?? null,
      updated_by: this.updated_by ?? null,
      last_name: this.last_name ?? null,
      created_date: this.created_date ?? null,
      updated_date: this.updated_date ?? null,
      display_name: this.display_name ?? null,
      created_by: this.created_by ?? null,
      first_name: this.first_name ?? null,
      email: this.email ?? null,
      role: this.role ?? null,
      platform: this.platform ?? null,
    };
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
