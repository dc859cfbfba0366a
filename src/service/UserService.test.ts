import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../model/User';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import type { DocumentStore } from '../platform/store';
import { MemberCache } from './MemberCache';
import { aUser, manualClock } from '../testing/factories';
import { freshStore } from '../testing/testStore';
import { UserService } from './UserService';
import { StorePaths } from '../testing/paths';

let store: DocumentStore;
let local: MemberCache;
let users: UserService;

beforeEach(async () => {
  store = await freshStore();
  local = new MemberCache(new LocalPreferences(memoryStorage()));
  users = new UserService(store, StorePaths, local, manualClock(1_700_000_000_000, 1));
});

/** What a sign-in hands over: no dates, no user_id. */
const signingIn = (fields: Partial<User> = {}) =>
  aUser({ google_id: 'G7', device_token: 'new-token', platform: 'ios', ...fields });

describe('UserService.createUser', () => {
  it('first sign-in stores the whole member with both dates and saves the same as the local copy', async () => {
    await users.createUser(signingIn());
    const stored = (await store.get('users/G7')).data;
    expect(stored).toMatchObject({
      google_id: 'G7',
      role: 'user',
      created_date: 1_700_000_000_000,
      updated_date: 1_700_000_000_001,
      user_id: null,
    });
    expect(Object.keys(stored!)).toEqual(Object.keys(new User().toJson()));
    expect((await local.getUser()).toJson()).toEqual(stored);
  });

  it('a later sign-in changes only platform and device token, and the local copy follows what is stored', async () => {
    const before = aUser({
      display_name: 'Admiral Hopper',
      role: 'admin',
      created_date: 5,
      updated_date: 6,
      platform: 'android',
    });
    await store.set('users/G7', before.toJson());
    await users.createUser(signingIn({ display_name: 'Someone Else', role: 'user', platform: undefined }));

    expect((await store.get('users/G7')).data).toEqual({
      ...before.toJson(),
      platform: null,
      device_token: 'new-token',
    });
    const copy = await local.getUser();
    expect(copy).toMatchObject({ display_name: 'Admiral Hopper', role: 'admin', device_token: 'new-token' });
    expect([copy.user_id, copy.platform, copy.created_date, copy.updated_date]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails without writing the local copy when the stored member cannot be read', async () => {
    await store.set('users/G7', { google_id: 'G7', first_name: 12 });
    await expect(users.createUser(signingIn())).rejects.toThrow(/first_name/);
    expect(await local.isLogin()).toBe(false);
  });
});

describe('UserService.getUserById', () => {
  it('finds the member whose google_id matches, the first of several', async () => {
    expect(await users.getUserById('G7')).toBeUndefined();
    await store.set('users/b', aUser({ google_id: 'G7', display_name: 'Second' }).toJson());
    await store.set('users/a', aUser({ google_id: 'G7', display_name: 'First' }).toJson());
    expect((await users.getUserById('G7'))?.display_name).toBe('First');
  });
});

describe('changing a member’s profile', () => {
  const stored = aUser({ role: 'admin', created_date: 5, updated_date: 6, platform: 'ios' });

  it.each([
    [
      'a photo sets its address and the time of the change',
      (u: UserService) => u.setProfilePhoto('G7', 'https://files.test/G7.png', 1_700_000_000_000),
      { display_photo: 'https://files.test/G7.png', updated_date: 1_700_000_000_000 },
    ],
    [
      'names set the three names',
      (u: UserService) =>
        u.setNames('G7', { first_name: 'Ada', last_name: 'King', display_name: 'Ada King' }),
      { first_name: 'Ada', last_name: 'King', display_name: 'Ada King' },
    ],
  ])('%s and leaves every other key as stored', async (_case, change, changed) => {
    await store.set('users/G7', stored.toJson());
    expect(await change(users)).toBe(true);
    expect((await store.get('users/G7')).data).toEqual({ ...stored.toJson(), ...changed });
  });

  it.each(['G8', 'a/b', ''])('a member without a document (%j) gets nothing written', async (id) => {
    expect(await users.setProfilePhoto(id, 'https://files.test/x.png', 1)).toBe(false);
    expect(await users.setNames(id, { first_name: 'A', last_name: 'B', display_name: 'A B' })).toBe(false);
    expect((await store.query('users')).docs).toEqual([]);
  });
});
