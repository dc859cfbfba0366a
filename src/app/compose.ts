import { createFirebase, createLocal } from 'virtual:chosen-platform';
import type { Platform } from '../platform/Platform';
import type { BuildSettings } from '../shell/buildSettings';

/**
 * The composition root: the embedded backend unless the build settings name a Firebase project. The build
 * bundles only the chosen one (see vite.config.ts), so the embedded build carries none of the SDK and a
 * Firebase build none of the embedded backend.
 */
export async function createPlatform(settings: BuildSettings, page: Window): Promise<Platform> {
  if (settings.firebase) {
    if (!createFirebase) throw new Error('This build has no Firebase facilities');
    return createFirebase(settings.firebase, page);
  }
  if (!createLocal) throw new Error('This build has no embedded backend');
  return createLocal(page, {
    environment: settings.environment,
    installedVersion: settings.appVersion,
    pushHost: settings.pushHost,
    pushUrl: settings.pushUrl,
    pushServerKey: settings.pushServerKey,
  });
}
