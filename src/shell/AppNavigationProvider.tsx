import { NavContext, useIonRouter, type BackButtonEvent } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigationContext, useDialogHost, type AppNavigation } from './AppHost';
import { backHrefOf, HOME_SHELL, routes } from './routes';
import { riseFromBottom } from './riseFromBottom';
import { historyBoundary } from './historyBoundary';
import { usePlatform } from './PlatformContext';

/** Above the toolkit's router (0), below its menus (99) and overlays (100). */
const SYSTEM_BACK_PRIORITY = 1;

const here = (location: { pathname: string; search: string }) => location.pathname + location.search;

/**
 * Which home shell is the current one: each replacement of the whole stack makes a new one. The router would
 * keep the shell it finds at the address it goes to (below the pages it unmakes), with its tabs as they were.
 */
export const HomeShellContext = createContext(0);

/**
 * The app's moves on the framework's router. The one thing added is that a tap opens one page: a second push
 * before the first one's page has come, or of the page already shown, is dropped.
 */
export function AppNavigationProvider({ children }: { children: ReactNode }) {
  // The framework hands out new router objects on every move; the app's navigation stays one object, so that
  // a page kept alive below (whose effects depend on it) does not run its opening work again on each move.
  const frameworkRouter = useIonRouter();
  const frameworkNav = useContext(NavContext);
  const framework = useRef({ router: frameworkRouter, nav: frameworkNav });
  useEffect(() => {
    framework.current = { router: frameworkRouter, nav: frameworkNav };
  }, [frameworkRouter, frameworkNav]);
  const dialogs = useDialogHost();
  const { systemBack } = usePlatform().platform;
  const location = useLocation();
  const shown = useRef(here(location));
  const opening = useRef<string | undefined>(undefined);
  // One page at a time is opened with a handover, and reads it as it is made.
  const handover = useRef<{ path: string; record: unknown } | undefined>(undefined);
  const [shell, setShell] = useState(0);

  // A dialog belongs to the page it was opened on: whatever leaves the page (the browser's Back too) closes it.
  useEffect(() => {
    shown.current = here(location);
    opening.current = undefined;
    // Kept only while its page is shown: a page made again later (the browser's Back and Forward) reads anew.
    if (handover.current?.path !== shown.current) handover.current = undefined;
    dialogs.close();
  }, [location, dialogs]);

  // Android's system back goes through the toolkit: an open overlay closes first, then a page with one below
  // goes back. With nothing below, the toolkit would step the browser's history back, onto pages a new home
  // shell replaced; instead a pushed page goes where its back arrow leads, and the home shell sends the app to
  // the background, as the system's back does on an app's first screen.
  useEffect(() => {
    void systemBack.takeOver();
    const onSystemBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(SYSTEM_BACK_PRIORITY, (next) => {
        const path = shown.current.split('?')[0];
        const { router, nav } = framework.current;
        if (router.canGoBack()) next();
        else if (!path.startsWith(HOME_SHELL)) nav.goBack(backHrefOf(path));
        else void systemBack.leaveApp();
      });
    document.addEventListener('ionBackButton', onSystemBack);
    return () => document.removeEventListener('ionBackButton', onSystemBack);
  }, [systemBack]);

  const navigation = useMemo<AppNavigation>(() => {
    const open = (path: string, go: () => void) => {
      if (opening.current !== undefined || shown.current === path) return;
      opening.current = path;
      go();
    };
    const router = () => framework.current.router;
    return {
      push: (path, record) =>
        open(path, () => {
          handover.current = record === undefined ? undefined : { path, record };
          router().push(path, 'forward', 'push');
        }),
      present: (path) => open(path, () => router().push(path, 'forward', 'push', undefined, riseFromBottom)),
      pop: () => framework.current.nav.goBack(backHrefOf(shown.current.split('?')[0])),
      replaceAllWithHome: (tab = routes.home) => {
        opening.current = undefined;
        setShell((made) => made + 1);
        router().navigateRoot(tab);
        // The router put the new shell in the entry it left; the browser's Back stops there.
        historyBoundary().markStart();
      },
      handedOver: (path) => (handover.current?.path === path ? handover.current.record : undefined),
    };
  }, []);

  return (
    <NavigationContext.Provider value={navigation}>
      <HomeShellContext.Provider value={shell}>{children}</HomeShellContext.Provider>
    </NavigationContext.Provider>
  );
}
