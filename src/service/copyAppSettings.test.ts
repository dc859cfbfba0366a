/*
 * Checks that the settings document reaches the device's preferences as JSON text, and that a
 * failed copy leaves the earlier text in place. Each case has its own store and preferences, and
 * the result is read from the raw preference key, past the cache that wrote it.
 */
import { describe, expect, it } from 'vitest';
import { memoryBacking, LocalDocumentStore } from '../platform/local/LocalDocumentStore';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import { MemberCache } from './MemberCache';
import { copyAppSettings } from './copyAppSettings';
import { StorePaths } from '../testing/paths';

function setUp(documents: Record<string, Record<string, boolean | string>>, faulty = false) {
  // The fault makes reads of this one path fail although the document exists, which tells a failed
  // read from a missing document.
  const store = new LocalDocumentStore(memoryBacking(documents), {
    faults: faulty ? [{ operation: 'read', path: 'app_settings/setting' }] : [],
  });
  const preferences = new LocalPreferences(memoryStorage());
  return { store, preferences, localCopy: new MemberCache(preferences) };
}

describe('copying the settings document to the device', () => {
  // A document without the setting is kept with an explicit null, so it stays distinct from false.
  it.each([
    [{ apple_sign_in: true }, '{"apple_sign_in":true}'],
    [{ apple_sign_in: false }, '{"apple_sign_in":false}'],
    [{ other: 'x' }, '{"apple_sign_in":null}'],
  ])('the document %j is kept as %s', async (doc, kept) => {
    const { store, preferences, localCopy } = setUp({ 'app_settings/setting': doc });
    await copyAppSettings(store, StorePaths, localCopy);
    expect(await preferences.get('APP_SETTING_KEY')).toBe(kept);
  });

  it.each([
    ['missing', setUp({})],
    ['unreadable', setUp({ 'app_settings/setting': { apple_sign_in: false } }, true)],
  ])('a %s document fails and leaves the earlier copy', async (_, { store, preferences, localCopy }) => {
    // The earlier copy is written directly, so that only the failing call could change it.
    await preferences.set('APP_SETTING_KEY', '{"apple_sign_in":true}');
    await expect(copyAppSettings(store, StorePaths, localCopy)).rejects.toThrow();
    expect(await preferences.get('APP_SETTING_KEY')).toBe('{"apple_sign_in":true}');
  });
});
