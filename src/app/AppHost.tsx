import { createContext, useContext, useMemo } from 'react';
import { AppDimensions } from '../dimensions';
import { createServices, type Services } from '../service/services';
import type { DialogHost } from '../screen/util/CustomAlertDialog';
import { usePlatform } from './PlatformContext';

/** The app-wide loading indicator, drawn over everything. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

/** The home shell's pages, by their place in the bar. */
export const homeTab = { event: 0, ticket: 1, notification: 2, setting: 3 } as const;

/** Where a page's Back leads when nothing is below it (it was opened by its address): a home tab or a page. */
export type RouteParent = { homeTab: number } | { path: string };

/**
 * Moving between screens. Paths are the app's routes (see `routes`). A tap opens one page: a push or present
 * while another is under way, or of the page already on top, changes nothing.
 */
export interface AppNavigation {
  push(path: string, state?: unknown): void;
  /** A full-screen page rising from the bottom. */
  present(path: string, state?: unknown): void;
  /** Back to the page below, or, on a page opened by its address, to the page's parent. */
  pop(): void;
  /**
   * Replaces the whole navigation stack with a new home shell on the given tab, its first by default; the
   * browser's back button does not bring a replaced page back.
   */
  replaceAllWithHome(tab?: number): void;
}

export const routes = {
  home: '/',
  signIn: '/signin',
  event: (eventId: string) => `/event/${encodeURIComponent(eventId)}`,
  ticket: (eventId: string) => `/ticket/${encodeURIComponent(eventId)}`,
  editProfile: '/setting/edit-profile',
  adminScan: '/admin/scan',
  adminEvents: '/admin/events',
  attendees: (eventId: string) => `/admin/events/${encodeURIComponent(eventId)}`,
  adminNotification: '/admin/notification',
};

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

export function useServices(): Services {
  const { platform } = usePlatform();
  return useMemo(() => createServices(platform), [platform]);
}

export function useAppDimensions(): AppDimensions {
  const { platform } = usePlatform();
  return useMemo(() => new AppDimensions(platform.deviceInfo), [platform]);
}
