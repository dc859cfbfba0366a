import {
  alertController,
  loadingController,
  type AlertOptions,
  type LoadingOptions,
} from '@ionic/core/components';
import { useEffect, useMemo, type ReactNode } from 'react';
import { whenOnline } from '../platform/network';
import { DialogContext, LoadingContext, type LoadingOverlay } from './AppHost';
import { alertDialogActions } from './alertDialogActions';
import type { DialogHost } from './CustomAlertDialog';
import { usePlatform } from './PlatformContext';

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

type Present<O> = (options: O & { onDidDismiss?: () => void }) => Promise<void>;
type Overlay<O> = [present: Present<O>, dismiss: () => Promise<void>];

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * One of the toolkit's overlays, whose element is defined when first needed: its code comes after the first
 * screen (`prefetchOverlays`) instead of in the first download. As the toolkit's own hooks, one at a time. The
 * modules are imported under an address of their own (overlayModules.d.ts): the toolkit's React package
 * imports them as well, and the bundler would put them with it into the first download.
 */
function lazyOverlay<O>(
  controller: { create(options: O): Promise<OverlayElement> },
  define: () => Promise<void>,
  dismissEvent: string,
): { overlay: Overlay<O>; load: () => Promise<void> } {
  let defined: Promise<void> | undefined;
  // A fetch that failed (no network) is tried again by the next overlay asked for.
  const load = () =>
    (defined ??= define().catch((e: unknown) => {
      defined = undefined;
      throw e;
    }));
  let current: OverlayElement | undefined;
  const present: Present<O> = async ({ onDidDismiss, ...options }) => {
    if (current) return;
    await load();
    const element = await controller.create(options as O);
    current = element;
    element.addEventListener(
      dismissEvent,
      () => {
        onDidDismiss?.();
        current = undefined;
      },
      { once: true },
    );
    void element.present();
  };
  const dismiss = async () => {
    if (current) await current.dismiss();
    current = undefined;
  };
  return { overlay: [present, dismiss], load };
}

const alerts = lazyOverlay<AlertOptions>(
  alertController,
  async () => (await import('@ionic/core/components/ion-alert.js?overlay')).defineCustomElement(),
  'ionAlertDidDismiss',
);
const loadings = lazyOverlay<LoadingOptions>(
  loadingController,
  async () => (await import('@ionic/core/components/ion-loading.js?overlay')).defineCustomElement(),
  'ionLoadingDidDismiss',
);

/** The overlays' code is fetched this long after the app is up, with a network, so that a dialog opens at once. */
const OVERLAYS_AFTER_MS = 1000;

function prefetchOverlays(report: (error: unknown) => void): () => void {
  const timer = setTimeout(() => {
    for (const { load } of [alerts, loadings]) load().catch(report);
  }, OVERLAYS_AFTER_MS);
  return () => clearTimeout(timer);
}

/**
 * The app-wide dialogs and loading indicator, on the toolkit's own alert and loading overlays, drawn in the
 * running platform's look (iOS alert or Material dialog; the iOS activity indicator on both). They open and
 * close one after another, in the order asked: a dialog asked for after a wait shows once the indicator has
 * gone, and a new dialog replaces the one up once it has closed.
 */
function overlayHosts(
  [presentAlert, dismissAlert]: Overlay<AlertOptions>,
  [presentLoading, dismissLoading]: Overlay<LoadingOptions>,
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
  const { platform } = usePlatform();
  const hosts = useMemo(() => overlayHosts(alerts.overlay, loadings.overlay), []);
  useEffect(() => {
    let stop = () => {};
    whenOnline(platform.network, () => {
      stop = prefetchOverlays((error) => platform.crash.recordError(error));
    });
    return () => stop();
  }, [platform]);
  return (
    <LoadingContext.Provider value={hosts.loading}>
      <DialogContext.Provider value={hosts.dialogs}>{children}</DialogContext.Provider>
    </LoadingContext.Provider>
  );
}
