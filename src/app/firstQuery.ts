import { Constants } from '../Constants';
import { getDocumentRequest, runQueryRequest } from '../platform/firebase/firestoreRest';
import { latestEventsQuery } from '../service/EventService';
import { storePaths } from '../service/storePaths';
import { readBuildSettings } from '../shell/buildSettings';

/**
 * For a Firebase build's page: the script that asks for the event list and the app's settings as the page starts,
 * beside the app's code instead of after it, as the embedded build's page asks for its seed. The store takes the
 * answers (FirstScreenStore). Run by the build (vite.config.ts), not by the app.
 */
export function firstQueryScript(env: Record<string, string | boolean | undefined>): string | undefined {
  const settings = readBuildSettings(env);
  if (!settings.firebase) return undefined;
  // The collection names of the environment the build is made for.
  const paths = storePaths(Constants.of(settings.environment).suffix);
  const { collectionPath, options } = latestEventsQuery(paths);
  const { url, init } = runQueryRequest(settings.firebase, collectionPath, options);
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  // The home shell reads the app's settings as it starts: asked here too, that read needs no database client.
  const settingsPath = paths.settings();
  const settingsRead = getDocumentRequest(settings.firebase, settingsPath);
  return (
    `window.firstQuery = { collectionPath: ${literal(collectionPath)}, options: ${literal(options)},` +
    ` response: fetch(${literal(url)}, ${literal(init)}) }; window.firstQuery.response.catch(() => {});` +
    ` window.firstRead = { path: ${literal(settingsPath)}, response: fetch(${literal(settingsRead.url)}) };` +
    ' window.firstRead.response.catch(() => {});'
  );
}
