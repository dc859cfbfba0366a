import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Fragment, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { matchPath, Navigate, Route, useLocation, useNavigationType } from 'react-router-dom';
import { HomeTabs } from '../screen/home/HomeTabs';
import { AdminOnly } from '../shell/AdminOnly';
import { HOME_SHELL, pushedPages, routes } from '../shell/routes';

/**
 * A page that is not on the first screen, loaded when first opened: the first download carries the home shell
 * and what it opens, and an administration page is not even fetched before its guard admits the member.
 */
function later<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ReactElement {
  const Page = lazy(() => load().then((module) => ({ default: pick(module) })));
  return (
    <Suspense fallback={<IonPage />}>
      <Page />
    </Suspense>
  );
}

const eventDetail = later(
  () => import('../screen/event/EventDetail'),
  (m) => m.EventDetailPage,
);
const ticketDetail = later(
  () => import('../screen/ticket/TicketDetailScreen'),
  (m) => m.TicketDetailPage,
);
const signIn = later(
  () => import('../screen/signin/SignInScreen'),
  (m) => m.SignInPage,
);
const editProfile = later(
  () => import('../screen/setting/EditProfileScreen'),
  (m) => m.EditProfilePage,
);
const scanner = later(
  () => import('../screen/qrcodescanner/QRCodeScannerScreen'),
  (m) => m.QRCodeScannerScreen,
);
const adminEvents = later(
  () => import('../screen/setting/manage_users/AdminEvent'),
  (m) => m.AdminEvent,
);
const attendees = later(
  () => import('../screen/setting/manage_users/UserList'),
  (m) => m.UserListPage,
);
const sender = later(
  () => import('../screen/setting/admin_send_notification/AdminNotification'),
  (m) => m.AdminNotification,
);

type PushedPage = keyof typeof pushedPages;

const pageOf = (pathname: string) =>
  (Object.keys(pushedPages) as PushedPage[]).find((p) => matchPath(pushedPages[p].path, pathname));

/**
 * The history entry each pushed page was last opened by. The outlet keeps a page left by Back alive, so that
 * Forward finds it as it was; a page opened again by a push gets the push's entry as its key, so it is made
 * anew (the scanner scans again instead of showing the last member). Back and Forward keep the key.
 */
function useVisits(): Partial<Record<PushedPage, string>> {
  const location = useLocation();
  const pushed = useNavigationType() === 'PUSH';
  const [visits, setVisits] = useState<Partial<Record<PushedPage, string>>>({});
  const page = pageOf(location.pathname);
  if (page && (visits[page] === undefined || (pushed && visits[page] !== location.key))) {
    setVisits({ ...visits, [page]: location.key });
  }
  return visits;
}

/** Every address of the app: the pushed pages cover the whole home shell, whose tabs are below `/home`; any other address (`/` too) lands on the first tab. */
export function AppRoutes() {
  const visits = useVisits();
  const route = (page: PushedPage, element: ReactElement) => (
    <Route path={pushedPages[page].path} element={<Fragment key={visits[page]}>{element}</Fragment>} />
  );
  return (
    <IonRouterOutlet>
      {route('signIn', signIn)}
      {route('event', eventDetail)}
      {route('ticket', ticketDetail)}
      {route('editProfile', editProfile)}
      {route('adminScan', <AdminOnly page={scanner} />)}
      {route('adminEvents', <AdminOnly page={adminEvents} />)}
      {route('attendees', <AdminOnly page={attendees} />)}
      {route('adminNotification', <AdminOnly page={sender} />)}
      <Route path={`${HOME_SHELL}/*`} element={<HomeTabs />} />
      <Route path="*" element={<Navigate to={routes.home} replace />} />
    </IonRouterOutlet>
  );
}
