import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';
import { Constants, Environment } from '../../Constants';
import type { UploadEvent } from '../fileStore';
import { RemoteConfigThrottledError } from '../remoteConfig';
import { createLocalPlatform } from './createLocalPlatform';
import type { Seed } from './seed';

/** The page, serving `seed` as /seed.json. */
function pageServing(seed: Partial<Seed>): Window {
  vi.spyOn(window, 'fetch').mockImplementation(
    async () => new Response(JSON.stringify({ documents: {}, ...seed })),
  );
  return window;
}

beforeEach(() => {
  localStorage.clear();
  // Tabs' pushes are beside the point here, and an open channel would outlive the test.
  vi.stubGlobal('BroadcastChannel', undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Constants.setEnvironment(Environment.production);
  delete window.embeddedBackend;
});

describe('the embedded platform takes from the seed', () => {
  it.each([
    { label: "the seed's version over the build setting", seeded: '2.0.0', setting: '1.5.0', shown: '2.0.0' },
    { label: 'the build setting without a seeded one', seeded: undefined, setting: '1.5.0', shown: '1.5.0' },
    { label: "the package's version without either", seeded: undefined, setting: undefined, shown: version },
  ])('installed version: $label', async ({ seeded, setting, shown }) => {
    const platform = await createLocalPlatform(pageServing({ installed_version: seeded }), {
      installedVersion: setting,
    });
    expect(await platform.appInfo.version()).toBe(shown);
  });

  it("the remote configuration's fetch outcome", async () => {
    const platform = await createLocalPlatform(pageServing({ remote_config_fetch: 'throttled' }));
    await expect(platform.remoteConfig.fetch()).rejects.toBeInstanceOf(RemoteConfigThrottledError);
  });

  it("upload faults, under the environment's folder names once start-up has fixed it", async () => {
    const platform = await createLocalPlatform(
      pageServing({ faults: [{ operation: 'upload', path: 'Profile/*' }] }),
    );
    Constants.setEnvironment(Environment.staging);
    const upload = (path: string) =>
      new Promise<UploadEvent>((resolve) =>
        platform.fileStore.upload(path, new Blob(['x'], { type: 'image/jpeg' }), (event) => {
          if (event.state !== 'running') resolve(event);
        }),
      );
    expect(await upload('Profile_stg/G7.jpg')).toMatchObject({ state: 'error' });
    expect(await upload('Other_stg/G7.jpg')).toEqual({ state: 'success' });
    expect(await platform.fileStore.downloadUrl('Other_stg/G7.jpg')).toMatch(/^data:image\/jpeg;base64,/);
  });
});
