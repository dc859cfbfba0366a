import { createContext, useContext } from 'react';
import type { Platform } from '../platform/Platform';
import type { BuildSettings } from './buildSettings';

export interface AppContextValue {
  platform: Platform;
  settings: BuildSettings;
}

export const PlatformContext = createContext<AppContextValue | null>(null);

/** The facilities the composition root picked; every screen takes them from here. */
export function usePlatform(): AppContextValue {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform outside the app root');
  return value;
}
