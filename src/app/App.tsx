import { getConfig, IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';
import type { Platform } from '../platform/Platform';
import { CustomAlertDialog } from '../shell/CustomAlertDialog';
import { useDialogHost } from '../shell/AppHost';
import { OverlayHost } from '../shell/OverlayHost';
import { AppNavigationProvider } from '../shell/AppNavigationProvider';
import { historyBoundary } from '../shell/historyBoundary';
import { AppRoutes } from './AppRoutes';
import type { BuildSettings } from '../shell/buildSettings';
import { OfflineBanner } from '../shell/OfflineBanner';
import { PlatformContext } from '../shell/PlatformContext';
import { createQueryClient, DataProvider } from '../shell/dataPath';
import { createServices } from '../service/services';
import { storePaths } from '../service/storePaths';
import { Constants } from '../Constants';
import { followPageFocus } from '../shell/pageFocus';
import { onReducedMotionChange, prefersReducedMotion } from '../shell/reducedMotion';

/**
 * The toolkit draws every component in the simulated or real device's look. Where the device asks for less motion
 * nothing slides: pages, the sign-in and the dialogs come and go at once (the toolkit reads its `animated`
 * setting at each move, so a change made with the app open counts from the next one).
 */
function setUpToolkit(platform: Platform): void {
  setupIonicReact({
    mode: platform.deviceInfo.platform === 'ios' ? 'ios' : 'md',
    animated: !prefersReducedMotion(),
  });
  onReducedMotionChange((reduce) => getConfig()?.set('animated', !reduce));
}

/** In the embedded build, lets a browser test or the developer's console open a dialog. */
function EmbeddedDialogHook() {
  const host = useDialogHost();
  useEffect(() => {
    const backend = window.embeddedBackend;
    if (!backend) return;
    backend.showDialog = (fields) =>
      host.show(
        new CustomAlertDialog({
          ...fields,
          okText: 'OK',
          cancelText: 'Cancel',
          onPressedOK: () => console.log('onPressedOK'),
        }),
      );
  }, [host]);
  return null;
}

function PageFocus() {
  useEffect(() => followPageFocus(document), []);
  return null;
}

/** The root application: the loading overlay around the app, the home shell at its start. */
export function App({ platform, settings }: { platform: Platform; settings: BuildSettings }) {
  const [context] = useState(() => {
    setUpToolkit(platform);
    // Listening to the browser's history before the router does.
    historyBoundary();
    // The services and the cache of their answers, made once for the app's life.
    const services = createServices(platform, storePaths(Constants.of(settings.environment).suffix));
    const client = createQueryClient((error) => platform.crash.recordError(error));
    return { app: { platform, settings }, services, client };
  });
  return (
    <PlatformContext.Provider value={context.app}>
      <DataProvider services={context.services} client={context.client}>
        <OverlayHost>
          <EmbeddedDialogHook />
          <PageFocus />
          <OfflineBanner network={platform.network} root={document.documentElement} />
          <IonApp>
            <IonReactRouter>
              <AppNavigationProvider>
                <AppRoutes />
              </AppNavigationProvider>
            </IonReactRouter>
          </IonApp>
        </OverlayHost>
      </DataProvider>
    </PlatformContext.Provider>
  );
}
