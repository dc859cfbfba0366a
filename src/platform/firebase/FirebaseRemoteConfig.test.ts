import { FirebaseError } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseSettings } from './firebaseSettings';
import { RemoteConfigThrottledError } from '../remoteConfig';
import { FirebaseRemoteConfig, remoteConfigError, remoteConfigFor } from './FirebaseRemoteConfig';

const throttleMessage =
  'Remote Config: The config fetch request timed out while in an exponential backoff state. (remoteconfig/fetch-throttle).';

describe('remoteConfigError', () => {
  it('turns the SDK back-off into RemoteConfigThrottledError with its message', () => {
    const mapped = remoteConfigError(new FirebaseError('remoteconfig/fetch-throttle', throttleMessage));
    expect(mapped).toBeInstanceOf(RemoteConfigThrottledError);
    expect(mapped).toMatchObject({ message: throttleMessage });
  });

  it.each([
    ['a failed HTTP status', new FirebaseError('remoteconfig/fetch-status', 'HTTP status: 500')],
    ['a timeout', new FirebaseError('remoteconfig/fetch-timeout', 'timed out')],
    ['a lost network', new FirebaseError('remoteconfig/fetch-client-network', 'offline')],
    ['a plain error', new Error('remoteconfig/fetch-throttle')],
    ['a look-alike that is no Firebase error', { code: 'remoteconfig/fetch-throttle', message: 'x' }],
    ['a thrown text', 'offline'],
  ])('passes %s through as it is', (_name, error) => {
    expect(remoteConfigError(error)).toBe(error);
  });
});

describe('FirebaseRemoteConfig', () => {
  // jsdom has no IndexedDB, as some web views do not.
  it('fails the fetch, not its making, where Remote Config cannot run', async () => {
    const remoteConfig = new FirebaseRemoteConfig(() => remoteConfigFor(settings));

    expect(remoteConfig.getString('force_update_current_version')).toBe('');
    const failure = await remoteConfig.fetch().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(RemoteConfigThrottledError);
  });

  it('fails a fetch without a network before the SDK is opened or asked', async () => {
    const open = vi.fn(() => remoteConfigFor(settings));
    const remoteConfig = new FirebaseRemoteConfig(open, () => false);

    await expect(remoteConfig.fetch()).rejects.toThrow('without a network');
    expect(open).not.toHaveBeenCalled();
  });
});

const settings: FirebaseSettings = {
  apiKey: 'key',
  authDomain: undefined,
  projectId: 'demo-events',
  storageBucket: undefined,
  messagingSenderId: undefined,
  appId: '1:1:web:1',
  vapidKey: undefined,
  firestoreEmulatorHost: undefined,
  authEmulatorUrl: undefined,
  functionsEmulatorHost: undefined,
};
