import { NavContext, useIonRouter } from '@ionic/react';
import { useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigationContext, useDialogHost, type AppNavigation } from './AppHost';
import { backHrefOf, routes } from '../shell/routes';
import { riseFromBottom } from './riseFromBottom';

const here = (location: { pathname: string; search: string }) => location.pathname + location.search;

/**
 * The app's moves on the framework's router. The one thing added is that a tap opens one page: a second push
 * before the first one's page has come, or of the page already shown, is dropped.
 */
export function AppNavigationProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const nav = useContext(NavContext);
  const dialogs = useDialogHost();
  const location = useLocation();
  const shown = useRef(here(location));
  const opening = useRef<string | undefined>(undefined);

  // A dialog belongs to the page it was opened on: whatever leaves the page (the browser's Back too) closes it.
  useEffect(() => {
    shown.current = here(location);
    opening.current = undefined;
    dialogs.close();
  }, [location, dialogs]);

  const navigation = useMemo<AppNavigation>(() => {
    const open = (path: string, go: () => void) => {
      if (opening.current !== undefined || shown.current === path) return;
      opening.current = path;
      go();
    };
    return {
      push: (path) => open(path, () => router.push(path, 'forward', 'push')),
      present: (path) => open(path, () => router.push(path, 'forward', 'push', undefined, riseFromBottom)),
      pop: () => nav.goBack(backHrefOf(shown.current.split('?')[0])),
      replaceAllWithHome: (tab = routes.home) => {
        opening.current = undefined;
        router.navigateRoot(tab);
      },
    };
  }, [router, nav]);

  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}
