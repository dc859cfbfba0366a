import type { Platform } from '../platform/Platform';
import type { BuildSettings } from './buildSettings';
import { PlatformContext } from './PlatformContext';

export function MyApp({ platform, settings }: { platform: Platform; settings: BuildSettings }) {
  return (
    <PlatformContext.Provider value={{ platform, settings }}>
      <main>Events</main>
    </PlatformContext.Provider>
  );
}
