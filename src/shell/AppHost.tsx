import { createContext, useContext, useMemo } from 'react';
import { AppDimensions } from '../dimensions';
import type { DialogHost } from './CustomAlertDialog';
import { usePlatform } from './PlatformContext';

/** The app-wide loading indicator, drawn over everything. Each settles once the indicator is up or gone. */
export interface LoadingOverlay {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * Moving between screens. Paths are the app's addresses (see `routes`). A tap opens one page: a push or present
 * while another is under way, or of the page already on top, changes nothing.
 */
export interface AppNavigation {
  /**
   * `handover`: what the opening screen already holds of the page's record (a list's row), so that the page
   * draws it at once instead of waiting for its own read.
   */
  push(path: string, handover?: unknown): void;
  /** A full-screen page rising from the bottom. */
  present(path: string): void;
  /** Back to the page below, or, on a page opened by its address, to the page its route names. */
  pop(): void;
  /** Replaces the whole navigation stack with a new home shell on the given tab, its first by default. */
  replaceAllWithHome(tabPath?: string): void;
  /** What the push that opened the page at `path` handed over, while that page is the one shown. */
  handedOver(path: string): unknown;
}

export { routes } from './routes';

export const DialogContext = createContext<DialogHost | null>(null);
export const LoadingContext = createContext<LoadingOverlay | null>(null);
export const NavigationContext = createContext<AppNavigation | null>(null);

function required<T>(value: T | null, name: string): T {
  if (!value) throw new Error(`${name} used outside the app root`);
  return value;
}

export function useDialogHost(): DialogHost {
  return required(useContext(DialogContext), 'useDialogHost');
}

export function useLoading(): LoadingOverlay {
  return required(useContext(LoadingContext), 'useLoading');
}

export function useAppNavigation(): AppNavigation {
  return required(useContext(NavigationContext), 'useAppNavigation');
}

export { useServices } from './dataPath';

export function useAppDimensions(): AppDimensions {
  const { platform } = usePlatform();
  return useMemo(() => new AppDimensions(platform.deviceInfo), [platform]);
}
