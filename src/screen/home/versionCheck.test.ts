import { describe, expect, it, vi } from 'vitest';
import { RemoteConfigThrottledError, type RemoteConfig } from '../../platform/remoteConfig';
import { FakeDialogs } from '../../test/appTestKit';
import { REMOTE_CONFIG_UNAVAILABLE, versionCheck, type VersionCheckDeps } from './versionCheck';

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

  it('a store address the device cannot open is reported, not shown', async () => {
    const c = aCheck('1.0.0', '2.0.0');
    c.deps.storeUrls.playStore = '';
    await versionCheck(c.deps);
    c.dialogs.open!.onPressedOK();
    await vi.waitFor(() => expect(c.report).toHaveBeenCalledWith(new Error('Could not launch ')));
  });
});
