import type { Platform } from '../platform/Platform';
import type { BuildSettings } from './buildSettings';

/**
 * The composition root: the embedded backend unless the build settings name a Firebase project.
 * The Firebase side is loaded only when used, so the embedded build carries none of its SDK.
 */
export async function createPlatform(settings: BuildSettings, page: Window): Promise<Platform> {
  if (settings.firebase) {
    const { createFirebasePlatform } = await import('../platform/firebase/createFirebasePlatform');
    return createFirebasePlatform(settings.firebase, page);
  }
  const { createLocalPlatform } = await import('../platform/local/createLocalPlatform');
  return createLocalPlatform(page, {
    installedVersion: settings.appVersion,
    pushHost: settings.pushHost,
    pushServerKey: settings.pushServerKey,
  });
}
