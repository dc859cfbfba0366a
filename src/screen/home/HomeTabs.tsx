import { IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { getAppSettings } from '../../app/getAppSettings';
import { useDialogHost, useServices } from '../../app/AppHost';
import { usePlatform } from '../../app/PlatformContext';
import { forgetMemberWithoutSession } from '../../service/memberSession';
import { HOME_SHELL, homeTabs, routes, type HomeTabId } from '../../shell/routes';
import { Event } from '../event/Event';
import { NotificationScreen } from '../notification/NotificationScreen';
import { SettingScreen } from '../setting/SettingScreen';
import { TicketScreen } from '../ticket/ticketlist/TicketScreen';
import { configurePushHandling } from './pushHandling';
import { versionCheck } from './versionCheck';
import './home.css';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

const pageOf: Record<HomeTabId, () => ReactElement> = {
  events: () => <Event />,
  tickets: () => <TicketScreen />,
  notifications: () => <NotificationScreen />,
  settings: () => <SettingScreen />,
};

/**
 * The home shell: the four tabs under the bottom bar, each at its own address and built when first opened.
 * Each new shell (the router's root navigation unmakes the old one) starts the version check, copies the
 * settings and wires up the push handling again.
 */
export function HomeTabs() {
  const { platform, settings } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const created = useRef(false);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    const report = (error: unknown) => platform.crash.recordError(error, stackOf(error));
    versionCheck({
      appInfo: platform.appInfo,
      remoteConfig: platform.remoteConfig,
      urlLauncher: platform.urlLauncher,
      dialogs,
      platform: platform.deviceInfo.platform,
      storeUrls: { playStore: settings.playStoreUrl, appStore: settings.appStoreUrl },
      log: (line) => console.log(line),
      report,
    }).catch(report);
    getAppSettings(platform.store, services.localCopy).catch(report);
    forgetMemberWithoutSession({ auth: platform.auth, localCopy: services.localCopy }).catch(report);
    configurePushHandling({
      platform: platform.deviceInfo.platform,
      messaging: platform.messaging,
      notifications: platform.localNotifications,
      log: (line) => console.log(line),
      report,
    });
  }, [platform, settings, services, dialogs]);

  return (
    <IonTabs className="home-shell">
      <IonRouterOutlet>
        {homeTabs.map((tab, i) => (
          <Route
            key={tab.id}
            path={tab.path.slice(HOME_SHELL.length + 1)}
            element={
              <IonPage className="home-page" data-tab-index={i}>
                {pageOf[tab.id]()}
              </IonPage>
            }
          />
        ))}
        <Route index element={<Navigate to={routes.home} replace />} />
        <Route path="*" element={<Navigate to={routes.home} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="home-tab-bar" aria-label="Home">
        {homeTabs.map((tab) => (
          <IonTabButton key={tab.id} tab={tab.id} href={tab.path} className="home-tab">
            <span className="home-tab-icon" style={{ '--tab-icon': `url(${tab.icon})` } as CSSProperties} />
            <IonLabel className="home-tab-label">{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
