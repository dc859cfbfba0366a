import type { AppInfo } from '../../platform/appInfo';
import type { DevicePlatform } from '../../platform/deviceInfo';
import { RemoteConfigThrottledError, type RemoteConfig } from '../../platform/remoteConfig';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { CustomAlertDialog, type DialogHost } from '../../shell/CustomAlertDialog';
import { isNewerVersion, parseVersion } from './versionRules';

export const REQUIRED_VERSION_KEY = 'force_update_current_version';
export const REMOTE_CONFIG_UNAVAILABLE =
  'Unable to fetch remote config. Cached or default values will be used';

export interface VersionCheckDeps {
  appInfo: AppInfo;
  remoteConfig: RemoteConfig;
  urlLauncher: UrlLauncher;
  dialogs: DialogHost;
  platform: DevicePlatform;
  /** The store listings: Google Play's for Android, the App Store's for iOS. */
  storeUrls: { playStore: string; appStore: string };
  log: (line: string) => void;
  report: (error: unknown) => void;
}

export async function _launchURL(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}

const UPDATE_MESSAGE = 'There is a newer version of app available please update it now.';
/** Said under the update message when the store listing did not open, so that the member is not left guessing. */
export const STORE_NOT_OPENED = 'The store could not be opened. Press Update Now to try again.';

/**
 * The update dialog: it cannot be dismissed, and its button opens the store listing and leaves it up. A
 * listing that does not open is said in the dialog, which stays, so that the member can try again.
 */
export function _showVersionDialog(d: VersionCheckDeps, storeNotOpened = false): void {
  const url = d.platform === 'ios' ? d.storeUrls.appStore : d.storeUrls.playStore;
  CustomAlertDialog.persistent(
    'New Update Available',
    storeNotOpened ? `${UPDATE_MESSAGE}\n\n${STORE_NOT_OPENED}` : UPDATE_MESSAGE,
    'Update Now',
    () =>
      void _launchURL(d.urlLauncher, url).then(
        // Opened at last: the note is no longer true.
        () => storeNotOpened && _showVersionDialog(d, false),
        (error: unknown) => {
          d.report(error);
          // Shown anew even when it already said so: the member sees that this press, too, was tried.
          _showVersionDialog(d, true);
        },
      ),
  ).showAlertDialog(d.dialogs);
}

/**
 * Asks the member to update when the remote settings require a later version than the installed one. An
 * installed version that is no version fails the check before anything is fetched.
 */
export async function versionCheck(d: VersionCheckDeps): Promise<void> {
  const installedText = await d.appInfo.version();
  const installed = parseVersion(installedText);
  if (!installed) throw new Error(`Installed version is not a version: "${installedText}"`);
  try {
    await d.remoteConfig.fetch();
    await d.remoteConfig.activate();
    const required = parseVersion(d.remoteConfig.getString(REQUIRED_VERSION_KEY));
    if (!required) throw new Error('No required version');
    if (isNewerVersion(required, installed)) _showVersionDialog(d);
  } catch (error) {
    if (error instanceof RemoteConfigThrottledError) d.log(String(error));
    else d.log(REMOTE_CONFIG_UNAVAILABLE);
  }
}
