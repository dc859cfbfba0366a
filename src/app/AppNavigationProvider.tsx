import { useIonRouter } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { NavigationContext, routes, useDialogHost, type AppNavigation, type RouteParent } from './AppHost';
import { riseFromBottom } from './riseFromBottom';

/** What a screen was opened with, by path: a ticket built in memory, an event already read. */
const stateByPath = new Map<string, unknown>();

/** The state the current screen was pushed with, or undefined when it was opened by its address. */
export function useNavigationState<T>(): T | undefined {
  return stateByPath.get(useLocation().pathname) as T | undefined;
}

/** The home shell to show: created afresh for each generation, on the tab it was asked for. */
export interface HomeShell {
  generation: number;
  tab: number;
}

const HomeShellContext = createContext<HomeShell>({ generation: 0, tab: 0 });

export function useHomeShell(): HomeShell {
  return useContext(HomeShellContext);
}

/** The place of a browser history entry in the tab's history, as the router numbers its entries. */
function entryIndex(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null | undefined)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** A push whose page has not shown by then is taken as lost, so that taps work again. */
const OPENING_TIMEOUT_MS = 1000;

/** How long the browser may take to go back in its history before the app stops waiting for it. */
const REWIND_TIMEOUT_MS = 1000;

/** What the navigation knows between renders; the browser's history events read it too. */
interface Moves {
  /** The page on top as the app last asked for it: a push counts before the router shows its page. */
  top: string;
  /** A push or present whose page the router has not shown yet. */
  opening: string | undefined;
  /** Set while the app takes the browser back in its history: the history event that follows is the app's own. */
  afterRewind: (() => void) | undefined;
  /** The app's own back is under way, not the browser's button. */
  ownBack: boolean;
  /** The entries above this one hold replaced pages, until the next push drops them. */
  replacedAbove: number | undefined;
  /** This page load's first entry: every entry from there up is this load's, and can be gone back to. */
  first: number | undefined;
}

/**
 * Goes `steps` entries back in the browser's history, then runs `then` in place of the router's handling of
 * that move. Should the browser not move, `then` runs all the same, over the current entry.
 */
function goBackThen(m: Moves, steps: number, then: () => void): void {
  m.afterRewind = then;
  window.history.go(-steps);
  setTimeout(() => {
    if (m.afterRewind !== then) return;
    m.afterRewind = undefined;
    then();
  }, REWIND_TIMEOUT_MS);
}

export function AppNavigationProvider({
  parentOf,
  children,
}: {
  /** Where a page's Back leads when nothing is below it. */
  parentOf: (pathname: string) => RouteParent | undefined;
  children: ReactNode;
}) {
  const router = useIonRouter();
  const dialogs = useDialogHost();
  const location = useLocation();
  const action = useNavigationType();
  const [home, setHome] = useState<HomeShell>({ generation: 0, tab: 0 });
  const moves = useRef<Moves>({
    top: location.pathname,
    opening: undefined,
    afterRewind: undefined,
    ownBack: false,
    replacedAbove: undefined,
    first: entryIndex(window.history.state),
  });

  useEffect(() => {
    const m = moves.current;
    m.top = location.pathname;
    m.opening = undefined;
    m.ownBack = false;
    if (action === 'PUSH') m.replacedAbove = undefined;
  }, [location, action]);

  const navigation = useMemo<AppNavigation>(() => {
    const m = moves.current;
    const remember = (path: string, state: unknown) => {
      if (state === undefined) stateByPath.delete(path);
      else stateByPath.set(path, state);
    };
    const open = (path: string, state: unknown, go: () => void) => {
      if (m.afterRewind || m.opening !== undefined || m.top === path) return;
      remember(path, state);
      m.opening = path;
      m.top = path;
      setTimeout(() => {
        if (m.opening === path) m.opening = undefined;
      }, OPENING_TIMEOUT_MS);
      go();
    };

    const replaceAllWithHome = (tab = 0) => {
      if (m.afterRewind) return;
      // Every screen goes, the dialogs above them too.
      dialogs.close();
      stateByPath.clear();
      m.opening = undefined;
      const land = () => {
        setHome((h) => ({ generation: h.generation + 1, tab }));
        m.top = routes.home;
        m.replacedAbove = m.first;
        router.navigateRoot(routes.home);
      };
      // The browser keeps every entry it was given: the replaced pages' entries are left behind by going back
      // to this load's first one, which the home shell then takes.
      const here = entryIndex(window.history.state);
      const steps = here !== undefined && m.first !== undefined ? here - m.first : 0;
      if (steps > 0) goBackThen(m, steps, land);
      else land();
    };

    return {
      push: (path, state) => open(path, state, () => router.push(path, 'forward', 'push')),
      present: (path, state) =>
        open(path, state, () => router.push(path, 'forward', 'push', undefined, riseFromBottom)),
      pop: () => {
        if (m.afterRewind) return;
        if (router.canGoBack()) {
          m.ownBack = true;
          router.goBack();
          return;
        }
        const parent = parentOf(m.top);
        if (!parent) return;
        if ('homeTab' in parent) replaceAllWithHome(parent.homeTab);
        else router.push(parent.path, 'back', 'replace');
      },
      replaceAllWithHome,
    };
  }, [router, dialogs, parentOf]);

  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);

  // Registered once, in a layout effect: a child's runs before its parents', so this listener comes before the
  // router's own (added by the browser router's layout effect), and a history event the app answers never
  // reaches the router.
  useLayoutEffect(() => {
    const m = moves.current;
    const onHistoryMove = (event: PopStateEvent) => {
      if (m.afterRewind) {
        event.stopImmediatePropagation();
        const then = m.afterRewind;
        m.afterRewind = undefined;
        then();
        return;
      }
      const landed = entryIndex(event.state);
      if (m.replacedAbove !== undefined && landed !== undefined && landed > m.replacedAbove) {
        // Forward into replaced pages: straight back to the home shell, which never left the screen.
        event.stopImmediatePropagation();
        goBackThen(m, landed - m.replacedAbove, () => {});
        return;
      }
      if (m.top === routes.signIn && !m.ownBack) {
        // The browser's back button on the sign-in screen is its Back: a new home shell, no follow-up.
        event.stopImmediatePropagation();
        latest.current.replaceAllWithHome();
      }
    };
    window.addEventListener('popstate', onHistoryMove);
    return () => window.removeEventListener('popstate', onHistoryMove);
  }, []);

  return (
    <NavigationContext.Provider value={navigation}>
      <HomeShellContext.Provider value={home}>{children}</HomeShellContext.Provider>
    </NavigationContext.Provider>
  );
}
