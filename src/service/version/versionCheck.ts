import type { AppInfo } from '../../platform/appInfo';
import type { DevicePlatform } from '../../platform/deviceInfo';
import { RemoteConfigThrottledError, type RemoteConfig } from '../../platform/remoteConfig';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { isNewerVersion, parseVersion } from './versionRules';

export const REQUIRED_VERSION_KEY = 'force_update_current_version';
export const REMOTE_CONFIG_UNAVAILABLE =
  'Unable to fetch remote config. Cached or default values will be used';

export interface VersionCheckDeps {
  appInfo: AppInfo;
  remoteConfig: RemoteConfig;
  platform: DevicePlatform;
  /** The store listings: Google Play's for Android, the App Store's for iOS. */
  storeUrls: { playStore: string; appStore: string };
  log: (line: string) => void;
}

/** What the check found: an update the member must make, and the store listing of this device's app. */
export type VersionCheckResult = { updateRequired: false } | { updateRequired: true; storeUrl: string };

/**
 * Whether the remote settings require a later version than the installed one. Remote settings that cannot be
 * read, or hold no version, require nothing (a line says why). An installed version that is no version fails
 * the check before anything is fetched.
 */
export async function checkVersion(d: VersionCheckDeps): Promise<VersionCheckResult> {
  const installedText = await d.appInfo.version();
  const installed = parseVersion(installedText);
  if (!installed) throw new Error(`Installed version is not a version: "${installedText}"`);
  try {
    await d.remoteConfig.fetch();
    await d.remoteConfig.activate();
    const required = parseVersion(d.remoteConfig.getString(REQUIRED_VERSION_KEY));
    if (!required) throw new Error('No required version');
    if (!isNewerVersion(required, installed)) return { updateRequired: false };
  } catch (error) {
    if (error instanceof RemoteConfigThrottledError) d.log(String(error));
    else d.log(REMOTE_CONFIG_UNAVAILABLE);
    return { updateRequired: false };
  }
  return {
    updateRequired: true,
    storeUrl: d.platform === 'ios' ? d.storeUrls.appStore : d.storeUrls.playStore,
  };
}

/** Opens the store listing; fails when the device cannot open the address or its opening fails. */
export async function openStoreListing(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
