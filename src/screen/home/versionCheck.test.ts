import { describe, expect, it, vi } from 'vitest';
import { RemoteConfigThrottledError, type RemoteConfig } from '../../platform/remoteConfig';
import { FakeDialogs } from '../../test/appTestKit';
import {
  REMOTE_CONFIG_UNAVAILABLE,
  STORE_NOT_OPENED,
  versionCheck,
  type VersionCheckDeps,
} from './versionCheck';

type Fetch = 'ok' | 'fails' | 'throttled';

function aCheck(installed: string, required: string | undefined, fetch: Fetch = 'ok', platform = 'android') {
  const dialogs = new FakeDialogs();
  const launched: string[] = [];
  const log = vi.fn<(line: string) => void>();
  const report = vi.fn();
  const remoteConfig: RemoteConfig = {
    fetch: async () => {
      if (fetch === 'fails') throw new Error('network');
      if (fetch === 'throttled') throw new RemoteConfigThrottledError('too many fetches');
    },
    activate: async () => {},
    getString: (key) => (key === 'force_update_current_version' ? (required ?? '') : ''),
  };
  const deps: VersionCheckDeps = {
    appInfo: { version: async () => installed },
    remoteConfig,
    urlLauncher: {
      canLaunch: async (url) => url.startsWith('https:'),
      launch: async (url) => void launched.push(url),
    },
    dialogs,
    platform: platform as 'ios' | 'android',
    storeUrls: { playStore: 'https://play.test/app', appStore: 'https://apps.test/app' },
    log,
    report,
  };
  return { deps, dialogs, launched, log, report };
}

describe('the version check', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.0', '1.0', false],
    ['2.0', '1.9.9', false],
    ['1.9.9', '2.0', true],
  ])('installed %s, required %s: the update dialog %s', async (installed, required, shown) => {
    const c = aCheck(installed, required);
    await versionCheck(c.deps);
    expect(c.dialogs.shown.map((d) => d.title)).toEqual(shown ? ['New Update Available'] : []);
    expect(c.log).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, Fetch, string]>([
    ['missing', undefined, 'ok', REMOTE_CONFIG_UNAVAILABLE],
    ['empty', '', 'ok', REMOTE_CONFIG_UNAVAILABLE],
    ['not a version', '1.x', 'ok', REMOTE_CONFIG_UNAVAILABLE],
    ['unreachable', '9.0.0', 'fails', REMOTE_CONFIG_UNAVAILABLE],
    ['throttled', '9.0.0', 'throttled', 'RemoteConfigThrottledError: too many fetches'],
  ])('a required version %s prints a line and shows nothing', async (_case, required, fetch, line) => {
    const c = aCheck('1.0.0', required, fetch);
    await versionCheck(c.deps);
    expect(c.log.mock.calls).toEqual([[line]]);
    expect(c.dialogs.shown).toEqual([]);
  });

  it('an installed version that is no version fails the check before anything is fetched', async () => {
    const c = aCheck('1.0.0-beta', '9.0.0');
    const fetch = vi.spyOn(c.deps.remoteConfig, 'fetch');
    await expect(versionCheck(c.deps)).rejects.toThrow(/not a version/);
    expect(fetch).not.toHaveBeenCalled();
    expect([c.dialogs.shown, c.log.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['android', 'https://play.test/app'],
    ['ios', 'https://apps.test/app'],
  ])("on %s the dialog's button opens %s each time and leaves the dialog up", async (platform, url) => {
    const c = aCheck('1.0.0', '2.0.0', 'ok', platform);
    await versionCheck(c.deps);
    const dialog = c.dialogs.open!;
    expect(dialog).toMatchObject({ persistent: true, okText: 'Update Now', haveTwoButtons: false });
    dialog.onPressedOK();
    dialog.onPressedOK();
    await vi.waitFor(() => expect(c.launched).toEqual([url, url]));
    expect(c.dialogs.open).toBe(dialog);
  });

  it.each<[string, (c: ReturnType<typeof aCheck>) => void, Error, string[]]>([
    // Tried again on a device that opens addresses: an empty one still opens nothing.
    ['an empty address', (c) => (c.deps.storeUrls.playStore = ''), new Error('Could not launch '), []],
    [
      'an address the device refuses to open',
      (c) => (c.deps.urlLauncher.launch = () => Promise.reject(new Error('No browser'))),
      new Error('No browser'),
      ['https://play.test/app'],
    ],
  ])(
    '%s: the dialog stays, says the store did not open, and can be tried again',
    async (_case, spoil, error, openedOnRetry) => {
      const c = aCheck('1.0.0', '2.0.0');
      spoil(c);
      await versionCheck(c.deps);
      c.dialogs.open!.onPressedOK();
      await vi.waitFor(() => expect(c.dialogs.shown).toHaveLength(2));
      expect(c.report).toHaveBeenCalledWith(error);
      expect(c.dialogs.open).toMatchObject({
        title: 'New Update Available',
        message: `There is a newer version of app available please update it now.\n\n${STORE_NOT_OPENED}`,
        okText: 'Update Now',
        persistent: true,
        haveTwoButtons: false,
      });
      c.deps.urlLauncher.launch = async (url) => void c.launched.push(url);
      c.dialogs.open!.onPressedOK();
      await vi.waitFor(() => expect(c.report.mock.calls.length + c.launched.length).toBe(2));
      expect(c.launched).toEqual(openedOnRetry);
      // Still up, saying the store did not open for as long as it does not.
      await vi.waitFor(() => expect(c.dialogs.shown).toHaveLength(3));
      expect(c.dialogs.open?.message.endsWith(STORE_NOT_OPENED)).toBe(openedOnRetry.length === 0);
    },
  );
});
