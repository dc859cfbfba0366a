import { IonRouterOutlet } from '@ionic/react';
import { lazy, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { matchPath, Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import { HomeTabs } from '../screen/home/HomeTabs';
import { laterScreen } from '../screen/laterScreensLoader';
import { AdminOnly } from '../shell/AdminOnly';
import { PageLoad } from '../shell/PageLoad';
import { HOME_SHELL, pushedPages, routes } from '../shell/routes';

/**
 * An administration page, loaded when its guard admits the member: it is neither in the first download nor
 * fetched for anyone else. Until it comes, the page below stays on the screen.
 */
function adminPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ReactElement {
  const Page = lazy(() => load().then((module) => ({ default: pick(module) })));
  return (
    <PageLoad asPage>
      <Page />
    </PageLoad>
  );
}

const scanner = adminPage(
  () => import('../screen/qrcodescanner/QRCodeScannerScreen'),
  (m) => m.QRCodeScannerScreen,
);
const adminEvents = adminPage(
  () => import('../screen/setting/manage_users/AdminEvent'),
  (m) => m.AdminEvent,
);
const attendees = adminPage(
  () => import('../screen/setting/manage_users/UserList'),
  (m) => m.UserListPage,
);
const eventMessage = adminPage(
  () => import('../screen/setting/manage_users/EventMessageScreen'),
  (m) => m.EventMessagePage,
);
const eventEditor = adminPage(
  () => import('../screen/setting/event_editor/EventEditor'),
  (m) => m.EventEditorPage,
);
const sender = adminPage(
  () => import('../screen/setting/admin_send_notification/AdminNotification'),
  (m) => m.AdminNotification,
);

// The pushed pages come after the first screen (see HomeTabs); one opened before, by a tap or its address,
// waits for its code with the page below still shown.
const EventDetailPage = laterScreen((m) => m.EventDetailPage);
const TicketDetailPage = laterScreen((m) => m.TicketDetailPage);
const SignInPage = laterScreen((m) => m.SignInPage);
const EditProfilePage = laterScreen((m) => m.EditProfilePage);

type PushedPage = keyof typeof pushedPages;

const pageOf = (pathname: string) =>
  (Object.keys(pushedPages) as PushedPage[]).find((p) => matchPath(pushedPages[p].path, pathname));

/**
 * The history entry each pushed page was last opened by. The outlet keeps a page left by Back alive when its
 * address has no ids in it, so that Forward finds it as it was; such a page opened again by a push gets the
 * push's entry as its key, so it is made anew (the scanner scans again instead of showing the last member).
 * Back and Forward keep the key. A page whose address has ids is unmade by Back already, and keeps its key.
 */
function useVisits(): Partial<Record<PushedPage, string>> {
  const location = useLocation();
  const pushed = useNavigationType() === 'PUSH';
  const [visits, setVisits] = useState<Partial<Record<PushedPage, string>>>({});
  const page = pageOf(location.pathname);
  if (
    page &&
    !pushedPages[page].path.includes(':') &&
    (visits[page] === undefined || (pushed && visits[page] !== location.key))
  ) {
    setVisits({ ...visits, [page]: location.key });
  }
  return visits;
}

/**
 * A page made anew comes a moment after its address: the old one's element leaves in the
 * move's own render, where the router starts the transition; a new page registered in that same render would
 * be taken for the leaving one and stay hidden. Coming later, it is the entering page the transition waits for.
 */
function AfterTheMove({ children }: { children: ReactNode }) {
  const [moved, setMoved] = useState(false);
  useEffect(() => {
    let current = true;
    queueMicrotask(() => current && setMoved(true));
    return () => {
      current = false;
    };
  }, []);
  return moved ? children : null;
}

/** Every address of the app: the pushed pages cover the whole home shell, whose tabs are below `/home`; any other address (`/` too) lands on the first tab. */
export function AppRoutes() {
  const visits = useVisits();
  const route = (page: PushedPage, element: ReactElement) => (
    <Route
      path={pushedPages[page].path}
      element={<AfterTheMove key={visits[page]}>{element}</AfterTheMove>}
    />
  );
  // A page that fails to draw says so on its own, instead of taking the whole app down; the administration
  // pages do it inside their guard (`adminPage`).
  const shown = (element: ReactElement) => <PageLoad asPage>{element}</PageLoad>;
  return (
    <IonRouterOutlet>
      {route('signIn', shown(<SignInPage />))}
      {route('event', shown(<EventDetailPage />))}
      {route('ticket', shown(<TicketDetailPage />))}
      {route('editProfile', shown(<EditProfilePage />))}
      {route('adminScan', <AdminOnly page={scanner} />)}
      {route('adminEvents', <AdminOnly page={adminEvents} />)}
      {route('attendees', <AdminOnly page={attendees} />)}
      {route('eventMessage', <AdminOnly page={eventMessage} />)}
      {route('newEvent', <AdminOnly page={eventEditor} />)}
      {route('editEvent', <AdminOnly page={eventEditor} />)}
      {route('adminNotification', <AdminOnly page={sender} />)}
      <Route path={`${HOME_SHELL}/*`} element={<HomeTabs />} />
      <Route path="*" element={<Navigate to={routes.home} replace />} />
    </IonRouterOutlet>
  );
}
