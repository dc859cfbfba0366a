import { describe, expect, it } from 'vitest';
import { AppSettings } from '../model/AppSettings';
import { User } from '../model/User';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import { aUser } from '../testing/factories';
import { MemberCache } from './MemberCache';

function fresh() {
  const preferences = new LocalPreferences(memoryStorage());
  return { preferences, local: new MemberCache(preferences) };
}

describe('the local copy of the signed-in member', () => {
  it('stores compact JSON in map order and reads it back', async () => {
    const { preferences, local } = fresh();
    const user = aUser({ created_date: 1_700_000_000_123 });
    await local.saveUser(user);
    expect(await preferences.get('USER_KEY')).toBe(JSON.stringify(user.toJson()));
    expect((await preferences.get('USER_KEY'))!.startsWith('{"google_id":"G7","user_id":null,')).toBe(true);
    expect(await local.getUser()).toEqual(user);
    expect(await local.isLogin()).toBe(true);
  });

  it('a member saved without user_id and platform reads back without them', async () => {
    const { local } = fresh();
    await local.saveUser(new User({ google_id: 'G7', display_name: 'Grace' }));
    const back = await local.getUser();
    expect([back.user_id, back.platform, back.display_name]).toEqual([undefined, undefined, 'Grace']);
  });

  it('being signed in is any text under the key, even one that cannot be read', async () => {
    const { preferences, local } = fresh();
    expect(await local.isLogin()).toBe(false);
    await preferences.set('USER_KEY', 'not json');
    expect(await local.isLogin()).toBe(true);
    await expect(local.getUser()).rejects.toThrow();
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a map', '[1,2]'],
    ['a name of the wrong type', '{"google_id":"G7","display_name":3}'],
  ])('reading fails on %s', async (_case, text) => {
    const { preferences, local } = fresh();
    if (text !== undefined) await preferences.set('USER_KEY', text);
    await expect(local.getUser()).rejects.toThrow();
  });

  it('logging out removes the member and keeps the settings', async () => {
    const { local } = fresh();
    await local.saveUser(aUser());
    await local.saveAppSettings(new AppSettings(true));
    await local.removeUser();
    expect(await local.isLogin()).toBe(false);
    expect((await local.getAppSettings()).apple_sign_in).toBe(true);
  });
});

describe('the local copy of the settings', () => {
  it.each([
    [new AppSettings(true), '{"apple_sign_in":true}', true],
    [new AppSettings(false), '{"apple_sign_in":false}', false],
    [new AppSettings(undefined), '{"apple_sign_in":null}', undefined],
  ])('%j is stored as %s', async (settings, text, flag) => {
    const { preferences, local } = fresh();
    await local.saveAppSettings(settings);
    expect(await preferences.get('APP_SETTING_KEY')).toBe(text);
    expect((await local.getAppSettings()).apple_sign_in).toBe(flag);
  });

  it('settings stored as {} read back with no value, and nothing stored fails', async () => {
    const { preferences, local } = fresh();
    await expect(local.getAppSettings()).rejects.toThrow();
    await preferences.set('APP_SETTING_KEY', '{}');
    expect((await local.getAppSettings()).apple_sign_in).toBeUndefined();
  });
});

describe('the express check-in switch', () => {
  it('is off until turned on, stays on across a log-out, and turns off again', async () => {
    const { preferences, local } = fresh();
    expect(await local.getExpressCheckIn()).toBe(false);
    await local.saveExpressCheckIn(true);
    await local.removeUser();
    expect(await local.getExpressCheckIn()).toBe(true);
    await local.saveExpressCheckIn(false);
    expect(await preferences.get('EXPRESS_CHECK_IN_KEY')).toBe('false');
    expect(await local.getExpressCheckIn()).toBe(false);
  });
});
