import type { UrlLauncher } from '../../platform/urlLauncher';
import { openStoreListing } from '../../service/version/versionCheck';
import { CustomAlertDialog, type DialogHost } from '../../shell/CustomAlertDialog';

export interface VersionDialogDeps {
  urlLauncher: UrlLauncher;
  dialogs: DialogHost;
  report: (error: unknown) => void;
}

const UPDATE_MESSAGE = 'There is a newer version of app available please update it now.';
/** Said under the update message when the store listing did not open, so that the member is not left guessing. */
export const STORE_NOT_OPENED = 'The store could not be opened. Press Update Now to try again.';

/**
 * The update dialog: it cannot be dismissed, and its button opens the store listing and leaves it up. A
 * listing that does not open is said in the dialog, which stays, so that the member can try again.
 */
export function showVersionDialog(d: VersionDialogDeps, storeUrl: string, storeNotOpened = false): void {
  CustomAlertDialog.persistent(
    'New Update Available',
    storeNotOpened ? `${UPDATE_MESSAGE}\n\n${STORE_NOT_OPENED}` : UPDATE_MESSAGE,
    'Update Now',
    () =>
      void openStoreListing(d.urlLauncher, storeUrl).then(
        // Opened at last: the note is no longer true.
        () => storeNotOpened && showVersionDialog(d, storeUrl, false),
        (error: unknown) => {
          d.report(error);
          // Shown anew even when it already said so: the member sees that this press, too, was tried.
          showVersionDialog(d, storeUrl, true);
        },
      ),
  ).showAlertDialog(d.dialogs);
}
