import type { Platform } from '../Platform';
import type { FirebaseSettings } from '../../app/buildSettings';

export async function createFirebasePlatform(_settings: FirebaseSettings, _page: Window): Promise<Platform> {
  throw new Error('Firebase platform: not wired yet');
}
