import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { getAppSettings } from '../../app/getAppSettings';
import { useDialogHost, useServices } from '../../app/AppHost';
import { usePlatform } from '../../app/PlatformContext';
import { forgetMemberWithoutSession } from '../../service/memberSession';
import { Event } from '../event/Event';
import { NotificationScreen } from '../notification/NotificationScreen';
import { SettingScreen } from '../setting/SettingScreen';
import { TicketScreen } from '../ticket/ticketlist/TicketScreen';
import { HOME_TABS } from './homeTabs';
import { configurePushHandling } from '../../service/push/pushHandling';
import { versionCheck } from './versionCheck';
import './home.css';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The four pages under the bottom bar; they change only through the bar. Each is built when first shown, so
 * that the first screen does not wait for the others' reads, and lives as long as the shell from then on. The
 * page around them is the home route's (`HomeRoute`).
 */
export function MyHomePage({ index }: { index: number }) {
  const { platform, settings } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const [currentIndex, setCurrentIndex] = useState(index);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [pages] = useState<ReactElement[]>(() => [
    <Event key="event" />,
    <TicketScreen key="ticket" />,
    <NotificationScreen key="notification" />,
    <SettingScreen key="setting" />,
  ]);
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

  const _onPageChanged = (i: number) => {
    setCurrentIndex(i);
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };
  const _onItemTapped = (i: number) => _onPageChanged(i);

  return (
    <>
      <div className="home-pages">
        {pages.map((page, i) => (
          <div key={i} className="home-page ion-page" hidden={i !== currentIndex} data-tab-index={i}>
            {built.has(i) && page}
          </div>
        ))}
      </div>
      <nav className="home-tab-bar" role="tablist" aria-label="Home">
        {HOME_TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === currentIndex}
            className={i === currentIndex ? 'home-tab home-tab-active' : 'home-tab'}
            onClick={() => _onItemTapped(i)}
          >
            <span className="home-tab-icon" style={{ '--tab-icon': `url(${tab.icon})` } as CSSProperties} />
            <span className="home-tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </>
  );
}
