import {
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  NavContext,
} from '@ionic/react';
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { NavigationContext, useDialogHost, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { forgetMemberWithoutSession } from '../../service/memberSession';
import { HOME_SHELL, homeTabs, routes, type HomeTabId } from '../../shell/routes';
import { PageShownContext } from '../../shell/pageShown';
import { focusTitleWhenShown } from '../../shell/pageFocus';
import { PageLoad } from '../../shell/PageLoad';
import { HomeShellContext } from '../../shell/AppNavigationProvider';
import { whenOnline } from '../../platform/network';
import { Event } from '../event/Event';
import { configurePushHandling } from '../../service/push/pushHandling';
import { checkVersion } from '../../service/version/versionCheck';
import { showVersionDialog } from './versionDialog';
import { laterScreen, loadLaterScreens } from '../laterScreensLoader';
import './home.css';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

// The first screen is Events; the other tabs come after it, with the pages pushed over the shell, fetched once
// the shell is up (so that they open at once, and without a network too) instead of riding in the first download.
const TicketScreen = laterScreen((m) => m.TicketScreen);
const NotificationScreen = laterScreen((m) => m.NotificationScreen);
const SettingScreen = laterScreen((m) => m.SettingScreen);
const LATER_TABS_AFTER_MS = 1000;

const pageOf: Record<HomeTabId, () => ReactElement> = {
  events: () => <Event />,
  tickets: () => <TicketScreen />,
  notifications: () => <NotificationScreen />,
  settings: () => <SettingScreen />,
};

const inShell = (pathname: string) => pathname === HOME_SHELL || pathname.startsWith(`${HOME_SHELL}/`);

/**
 * The shell's own routing sees the address only while it is below the shell: with a page pushed over it, its
 * tabs keep the address they were left at. Otherwise the tabs' router would take the address for a move out
 * of the shell and unmake its pages, and the member coming back would find each tab built anew (the Events
 * tab's search gone, its list fetched again) and the bar on another tab.
 */
function HeldWhileCovered({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  const [held, setHeld] = useState(nav.routeInfo);
  const covered = !!nav.routeInfo && !inShell(nav.routeInfo.pathname);
  if (!covered && nav.routeInfo !== held) setHeld(nav.routeInfo);
  const routeInfo = covered ? held : nav.routeInfo;
  const value = useMemo(() => ({ ...nav, routeInfo }), [nav, routeInfo]);
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

/**
 * The home shell: the four tabs under the bottom bar, each at its own address and built when first opened.
 * Each new shell (each replacement of the whole stack makes one, see `HomeShellContext`) starts the version
 * check, copies the settings and wires up the push handling again.
 */
export function HomeTabs() {
  const { platform, settings } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  // The app's navigation, for a tapped reminder's ticket (a shell drawn alone, in its tests, has none).
  const navigation = useContext(NavigationContext);
  // A new shell keeps the framework's pages (made anew, the router would leave them hidden: the address below
  // `/home` does not change route) and builds what they hold anew.
  const shell = useContext(HomeShellContext);
  const madeFor = useRef<number | undefined>(undefined);
  const { pathname } = useLocation();
  const selected = homeTabs.findIndex((tab) => pathname.startsWith(tab.path));
  const shownTab = useRef(selected);

  // A tab chosen from the bar takes the keyboard to its title (a new shell's first tab is the page's own).
  useEffect(() => {
    if (selected < 0 || shownTab.current === selected) return;
    shownTab.current = selected;
    return focusTitleWhenShown(() => document.querySelector(`.home-page[data-tab-index="${selected}"]`));
  }, [selected]);

  useEffect(() => {
    if (madeFor.current === shell) return;
    madeFor.current = shell;
    const report = (error: unknown) => platform.crash.recordError(error, stackOf(error));
    checkVersion({
      appInfo: platform.appInfo,
      remoteConfig: platform.remoteConfig,
      platform: platform.deviceInfo.platform,
      storeUrls: { playStore: settings.playStoreUrl, appStore: settings.appStoreUrl },
      log: (line) => console.log(line),
    })
      .then(
        (check) =>
          check.updateRequired &&
          showVersionDialog({ urlLauncher: platform.urlLauncher, dialogs, report }, check.storeUrl),
      )
      .catch(report);
    services.copyAppSettings().catch(report);
    forgetMemberWithoutSession({
      auth: platform.auth,
      localCopy: services.localCopy,
      store: platform.store,
      report,
    }).catch(report);
    // Fetched with a network only: a fetch that fails stays failed until the app starts again.
    setTimeout(
      () =>
        whenOnline(platform.network, () => {
          loadLaterScreens().catch(report);
        }),
      LATER_TABS_AFTER_MS,
    );
    configurePushHandling({
      platform: platform.deviceInfo.platform,
      messaging: platform.messaging,
      notifications: platform.localNotifications,
      log: (line) => console.log(line),
      report,
      openTicket: (eventId) => navigation?.push(routes.ticket(eventId)),
    });
  }, [platform, settings, services, dialogs, shell, navigation]);

  return (
    <HeldWhileCovered>
      <IonTabs className="home-shell">
        <IonRouterOutlet>
          {homeTabs.map((tab, i) => (
            <Route
              key={tab.id}
              path={tab.path.slice(HOME_SHELL.length + 1)}
              element={
                <IonPage className="home-page" data-tab-index={i}>
                  <PageShownContext.Provider value={pathname.startsWith(tab.path)}>
                    <PageLoad key={shell}>{pageOf[tab.id]()}</PageLoad>
                  </PageShownContext.Provider>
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
    </HeldWhileCovered>
  );
}
