import { useIonRouter } from '@ionic/react';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { NavigationContext, routes, useDialogHost, type AppNavigation } from './AppHost';
import { riseFromBottom } from './riseFromBottom';

/** What a screen was opened with, by path: a ticket built in memory, an event already read. */
const stateByPath = new Map<string, unknown>();

/** The state the current screen was pushed with, or undefined when it was opened by its address. */
export function useNavigationState<T>(): T | undefined {
  return stateByPath.get(useLocation().pathname) as T | undefined;
}

/** Changes each time the stack is replaced by a new home shell, so that the shell is created afresh. */
const HomeGenerationContext = createContext(0);

export function useHomeGeneration(): number {
  return useContext(HomeGenerationContext);
}

export function AppNavigationProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const dialogs = useDialogHost();
  const [generation, setGeneration] = useState(0);

  const navigation = useMemo<AppNavigation>(() => {
    const remember = (path: string, state: unknown) => {
      if (state === undefined) stateByPath.delete(path);
      else stateByPath.set(path, state);
    };
    return {
      push: (path, state) => {
        remember(path, state);
        router.push(path, 'forward', 'push');
      },
      present: (path, state) => {
        remember(path, state);
        router.push(path, 'forward', 'push', undefined, riseFromBottom);
      },
      pop: () => router.goBack(),
      replaceAllWithHome: () => {
        // Every screen goes, the dialogs above them too.
        dialogs.close();
        stateByPath.clear();
        setGeneration((g) => g + 1);
        router.navigateRoot(routes.home);
      },
    };
  }, [router, dialogs]);

  return (
    <NavigationContext.Provider value={navigation}>
      <HomeGenerationContext.Provider value={generation}>{children}</HomeGenerationContext.Provider>
    </NavigationContext.Provider>
  );
}
