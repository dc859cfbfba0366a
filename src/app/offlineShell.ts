/** What decides whether the page runs the web build's service worker (see vite.config.ts, `offlineShell`). */
export interface OfflineShellSite {
  /** A production build: the development server makes no worker. */
  production: boolean;
  /** The page's `location.protocol`. */
  protocol: string;
  /** The browser offers service workers (it does only to pages of a secure origin). */
  serviceWorkers: boolean;
  /** The page runs in the app's native shell, which has the app's files on the device already. */
  nativeShell: boolean;
}

/** The worker serves the web deployment only: a production build, in a browser, over http(s). */
export function runsOfflineWorker(site: OfflineShellSite): boolean {
  return (
    site.production &&
    site.serviceWorkers &&
    (site.protocol === 'https:' || site.protocol === 'http:') &&
    !site.nativeShell
  );
}

export interface OfflineShellDeps {
  production: boolean;
  /** The worker's address, at the root of the app's addresses (which it then serves). */
  workerUrl: string;
  /** Asked once the first screen is drawn: the check comes with the native layer, which the first screen lacks. */
  nativeShell: () => Promise<boolean>;
  warn: (message: string, error: unknown) => void;
}

type ShellPage = Pick<Window, 'document' | 'location' | 'navigator' | 'addEventListener'> &
  Partial<Pick<Window, 'requestIdleCallback'>>;

/**
 * Settles once the page has loaded and the browser is idle, past the first screen: the worker's downloads (every
 * file of the build) must not compete with the first visit's own before its first card.
 */
function afterFirstScreen(page: ShellPage): Promise<void> {
  const loaded =
    page.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => page.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) =>
        page.requestIdleCallback
          ? page.requestIdleCallback(() => resolve(), { timeout: 5000 })
          : setTimeout(resolve, 0),
      ),
  );
}

/**
 * Registers the worker that lets a browser start the app again without a network. A page it does not apply to
 * (the development server, a native shell, a browser without service workers) registers nothing.
 */
export async function startOfflineShell(page: ShellPage, deps: OfflineShellDeps): Promise<void> {
  await afterFirstScreen(page);
  try {
    const site: OfflineShellSite = {
      production: deps.production,
      protocol: page.location.protocol,
      serviceWorkers: 'serviceWorker' in page.navigator,
      nativeShell: await deps.nativeShell(),
    };
    if (runsOfflineWorker(site)) await page.navigator.serviceWorker.register(deps.workerUrl);
  } catch (error) {
    // The app runs as before, only not offline from the start: a private window may refuse workers.
    deps.warn('Offline start unavailable:', error);
  }
}
