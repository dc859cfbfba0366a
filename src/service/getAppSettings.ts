import { AppSettings } from '../model/AppSettings';
import type { DocumentStore } from '../platform/store';
import { MemberCache } from './MemberCache';
import { StorePaths } from './storePaths';

/** Copies the settings document to the device. A missing document or failed read saves nothing. */
export async function getAppSettings(store: DocumentStore, localCopy: MemberCache): Promise<void> {
  const path = StorePaths.settings();
  const { data } = await store.get(path);
  if (!data) throw new Error(`No settings document at ${path}`);
  await localCopy.saveAppSettings(AppSettings.fromJson(data, path));
}
