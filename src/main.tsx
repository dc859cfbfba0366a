import { createRoot } from 'react-dom/client';
import { readBuildSettings } from './shell/buildSettings';
import { createPlatform } from './app/compose';
import { startUp } from './app/startUp';
import { startOfflineShell } from './app/offlineShell';
import { App } from './app/App';

const settings = readBuildSettings(import.meta.env);
const platform = await createPlatform(settings, window);

startUp({
  crash: platform.crash,
  messaging: platform.messaging,
  environment: settings.environment,
  errors: window,
  log: (line) => console.log(line),
  render: (toolkitErrors) =>
    createRoot(document.getElementById('root')!, toolkitErrors).render(
      <App platform={platform} settings={settings} />,
    ),
});

// The page's load event comes before the app's code now (index.html starts it after its first frame), so the
// worker's own downloads wait a moment longer, past the first screen's pictures.
const OFFLINE_SHELL_AFTER_MS = 1000;
setTimeout(
  () =>
    void startOfflineShell(window, {
      production: import.meta.env.PROD,
      workerUrl: `${import.meta.env.BASE_URL}sw.js`,
      nativeShell: async () => (await import('./platform/capacitor/nativeShell')).isNativeShell(),
      warn: (message, error) => console.warn(message, error),
    }),
  OFFLINE_SHELL_AFTER_MS,
);
