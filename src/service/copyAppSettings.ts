import { AppSettings } from '../model/AppSettings';
import type { DocumentStore } from '../platform/store';
import { MemberCache } from './MemberCache';
import type { StorePaths } from './storePaths';

/** Copies the settings document to the device. A missing document or failed read saves nothing. */
export async function copyAppSettings(
  store: DocumentStore,
  paths: StorePaths,
  localCopy: MemberCache,
): Promise<void> {
  const path = paths.settings();
  const { data } = await store.get(path);
  if (!data) throw new Error(`No settings document at ${path}`);
  await localCopy.saveAppSettings(AppSettings.fromJson(data, path));
}
