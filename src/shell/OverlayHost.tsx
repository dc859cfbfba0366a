import { useIonAlert, useIonLoading } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { DialogContext, LoadingContext, type LoadingOverlay } from './AppHost';
import { alertDialogActions } from './alertDialogActions';
import type { DialogHost } from './CustomAlertDialog';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * While an overlay is up the toolkit hides the pages from assistive technology and stops their scrolling, and
 * shows them again when the last one closes. Two overlays closing at the same moment each see the other still
 * up, and the pages would stay hidden: after each close, the pages come back when nothing is up any more.
 */
function showPagesWhenNothingIsUp(): void {
  setTimeout(() => {
    const up = [...document.querySelectorAll(OVERLAYS)].some((o) => !o.classList.contains('overlay-hidden'));
    if (up) return;
    document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  });
}

/**
 * The app-wide dialogs and loading indicator, on the toolkit's own alert and loading overlays, drawn in the
 * running platform's look (iOS alert or Material dialog; the iOS activity indicator on both). They open and
 * close one after another, in the order asked: a dialog asked for after a wait shows once the indicator has
 * gone, and a new dialog replaces the one up once it has closed.
 */
function overlayHosts(
  [presentAlert, dismissAlert]: ReturnType<typeof useIonAlert>,
  [presentLoading, dismissLoading]: ReturnType<typeof useIonLoading>,
): { dialogs: DialogHost; loading: LoadingOverlay } {
  let queue: Promise<void> = Promise.resolve();
  const next = (step: () => Promise<void>) => (queue = queue.then(step).catch(() => {}));

  let alertUp = false;
  // Settles when the last alert has closed, also when it closed itself (a button, a tap outside, Escape).
  let alertGone: Promise<void> = Promise.resolve();
  const dialogs: DialogHost = {
    show: (dialog) =>
      void next(async () => {
        if (alertUp) await dismissAlert();
        await alertGone;
        let gone!: () => void;
        alertGone = new Promise((resolve) => (gone = resolve));
        alertUp = true;
        await presentAlert({
          header: dialog.title,
          message: dialog.message,
          cssClass: 'custom-alert-dialog',
          backdropDismiss: !dialog.persistent,
          buttons: alertDialogActions(dialog).map((action) => ({
            text: action.label,
            // Neither is drawn as the platform's cancel (lighter) or destructive style: both are default actions.
            cssClass: `alert-action alert-action-${action.role}`,
            handler: () => action.run(),
          })),
          onDidDismiss: () => {
            alertUp = false;
            gone();
            showPagesWhenNothingIsUp();
          },
        });
      }),
    close: () =>
      void next(async () => {
        if (alertUp) await dismissAlert();
      }),
  };

  let loadingUp = false;
  const loading: LoadingOverlay = {
    show: () =>
      next(async () => {
        if (loadingUp) return;
        loadingUp = true;
        await presentLoading({
          spinner: 'lines',
          // The system's account sheets open above the indicator and must keep the keyboard focus.
          cssClass: 'app-loading ion-disable-focus-trap',
          backdropDismiss: false,
          onDidDismiss: () => {
            loadingUp = false;
            showPagesWhenNothingIsUp();
          },
        });
      }),
    hide: () =>
      next(async () => {
        if (loadingUp) await dismissLoading();
      }),
  };
  return { dialogs, loading };
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [presentAlert, dismissAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useIonLoading();
  const hosts = useMemo(
    () => overlayHosts([presentAlert, dismissAlert], [presentLoading, dismissLoading]),
    [presentAlert, dismissAlert, presentLoading, dismissLoading],
  );
  return (
    <LoadingContext.Provider value={hosts.loading}>
      <DialogContext.Provider value={hosts.dialogs}>{children}</DialogContext.Provider>
    </LoadingContext.Provider>
  );
}
