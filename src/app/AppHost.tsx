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

/** Moving between screens. Paths are the app's routes (see `routes`). */
export interface AppNavigation {
  push(path: string, state?: unknown): void;
  /** A full-screen page rising from the bottom. */
  present(path: string, state?: unknown): void;
  pop(): void;
  /** Replaces the whole navigation stack with a new home shell on its first tab. */
  replaceAllWithHome(): void;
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
