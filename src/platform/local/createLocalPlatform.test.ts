import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';
import { Environment } from '../../Constants';
import type { UploadEvent } from '../fileStore';
import type { DocRead } from '../store';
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
      { environment: Environment.staging },
    );
    const upload = (path: string) =>
      new Promise<UploadEvent>((resolve) =>
        platform.fileStore.upload(path, new Blob(['x'], { type: 'image/jpeg' }), (event) => {
          if (event.state !== 'running') resolve(event);
        }),
      );
    expect(await upload('Profile_stg/G7.jpg')).toMatchObject({ state: 'error' });
    expect(await upload('Other_stg/G7.jpg')).toEqual({ state: 'success' });
    const address = await platform.fileStore.downloadUrl('Other_stg/G7.jpg');
    expect(await platform.fileStore.showable(address)).toMatch(/^data:image\/jpeg;base64,/);
  });
});

describe("the embedded platform's watches", () => {
  it("hear another tab's writes through the page's storage event, and the network going and coming", async () => {
    const platform = await createLocalPlatform(pageServing({}));
    const reads: DocRead[] = [];
    const stop = platform.store.watchDocument('events/e1', { onRead: (read) => reads.push(read) });
    await vi.waitFor(() => expect(reads).toEqual([{ data: undefined, fromCache: false }]));

    // Another tab writes: this one's storage changes under it, and the browser tells it so.
    const stored = JSON.parse(localStorage.getItem('embedded-store') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('embedded-store', JSON.stringify({ ...stored, 'events/e1': { n: 1 } }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'embedded-store' }));
    await vi.waitFor(() => expect(reads.at(-1)).toEqual({ data: { n: 1 }, fromCache: false }));

    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(reads.at(-1)).toEqual({ data: { n: 1 }, fromCache: true }));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(reads.at(-1)).toEqual({ data: { n: 1 }, fromCache: false }));
    stop();
  });
});
