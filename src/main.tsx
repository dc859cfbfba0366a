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

void startOfflineShell(window, {
  production: import.meta.env.PROD,
  workerUrl: `${import.meta.env.BASE_URL}sw.js`,
  nativeShell: async () => (await import('./platform/capacitor/nativeShell')).isNativeShell(),
  warn: (message, error) => console.warn(message, error),
});
