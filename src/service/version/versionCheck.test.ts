import { describe, expect, it, vi } from 'vitest';
import { RemoteConfigThrottledError, type RemoteConfig } from '../../platform/remoteConfig';
import type { UrlLauncher } from '../../platform/urlLauncher';
import {
  checkVersion,
  openStoreListing,
  REMOTE_CONFIG_UNAVAILABLE,
  type VersionCheckDeps,
} from './versionCheck';

type Fetch = 'ok' | 'fails' | 'throttled';

function aCheck(installed: string, required: string | undefined, fetch: Fetch = 'ok', platform = 'android') {
  const log = vi.fn<(line: string) => void>();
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
    platform: platform as 'ios' | 'android',
    storeUrls: { playStore: 'https://play.test/app', appStore: 'https://apps.test/app' },
    log,
  };
  return { deps, log };
}

describe('the version check', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.0', '1.0', false],
    ['2.0', '1.9.9', false],
    ['1.9.9', '2.0', true],
  ])('installed %s, required %s: an update required %s', async (installed, required, updateRequired) => {
    const c = aCheck(installed, required);
    expect((await checkVersion(c.deps)).updateRequired).toBe(updateRequired);
    expect(c.log).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, Fetch, string]>([
    ['missing', undefined, 'ok', REMOTE_CONFIG_UNAVAILABLE],
    ['empty', '', 'ok', REMOTE_CONFIG_UNAVAILABLE],
    ['not a version', '1.x', 'ok', REMOTE_CONFIG_UNAVAILABLE],
    ['unreachable', '9.0.0', 'fails', REMOTE_CONFIG_UNAVAILABLE],
    ['throttled', '9.0.0', 'throttled', 'RemoteConfigThrottledError: too many fetches'],
  ])('a required version %s prints a line and requires nothing', async (_case, required, fetch, line) => {
    const c = aCheck('1.0.0', required, fetch);
    expect(await checkVersion(c.deps)).toEqual({ updateRequired: false });
    expect(c.log.mock.calls).toEqual([[line]]);
  });

  it('an installed version that is no version fails the check before anything is fetched', async () => {
    const c = aCheck('1.0.0-beta', '9.0.0');
    const fetch = vi.spyOn(c.deps.remoteConfig, 'fetch');
    await expect(checkVersion(c.deps)).rejects.toThrow(/not a version/);
    expect(fetch).not.toHaveBeenCalled();
    expect(c.log).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'https://play.test/app'],
    ['ios', 'https://apps.test/app'],
  ])('on %s an update is made from %s', async (platform, storeUrl) => {
    const c = aCheck('1.0.0', '2.0.0', 'ok', platform);
    expect(await checkVersion(c.deps)).toEqual({ updateRequired: true, storeUrl });
  });
});

describe('opening the store listing', () => {
  const aLauncher = (launch: UrlLauncher['launch'] = async () => {}) => ({
    canLaunch: vi.fn(async (url: string) => url.startsWith('https:')),
    launch: vi.fn(launch),
  });

  it('opens an address the device can open', async () => {
    const launcher = aLauncher();
    await openStoreListing(launcher, 'https://play.test/app');
    expect(launcher.launch).toHaveBeenCalledWith('https://play.test/app');
  });

  it.each<[string, string, UrlLauncher['launch'] | undefined, string]>([
    ['an empty address', '', undefined, 'Could not launch '],
    ['an address the device cannot open', 'market://app', undefined, 'Could not launch market://app'],
    [
      'an address whose opening fails',
      'https://play.test/app',
      () => Promise.reject(new Error('No browser')),
      'No browser',
    ],
  ])('%s fails, saying why', async (_case, url, launch, reason) => {
    await expect(openStoreListing(aLauncher(launch), url)).rejects.toThrow(reason);
  });
});
