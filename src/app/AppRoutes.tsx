import type { ReactElement } from 'react';
import { matchPath } from 'react-router-dom';
import { HomeRoute } from '../screen/home/HomeRoute';
import { EventDetailPage } from '../screen/event/EventDetail';
import { SignInPage } from '../screen/signin/SignInScreen';
import { TicketDetailPage } from '../screen/ticket/TicketDetailScreen';
import { AdminNotification } from '../screen/setting/admin_send_notification/AdminNotification';
import { QRCodeScannerScreen } from '../screen/qrcodescanner/QRCodeScannerScreen';
import { AdminEvent } from '../screen/setting/manage_users/AdminEvent';
import { UserListPage } from '../screen/setting/manage_users/UserList';
import { EditProfilePage } from '../screen/setting/EditProfileScreen';
import { homeTab, routes, type RouteParent } from './AppHost';

export interface AppRoute {
  path: string;
  element: ReactElement;
  /** Where Back leads when the page was opened by its address; the home shell has none. */
  parent?: RouteParent;
}

/** The screens the navigation stack can hold, by their `routes` path. */
export const appRoutes: AppRoute[] = [
  { path: routes.home, element: <HomeRoute /> },
  // Nobody opened it: a sign-in ends on the home shell.
  { path: routes.signIn, element: <SignInPage />, parent: { homeTab: homeTab.event } },
  { path: '/event/:eventId', element: <EventDetailPage />, parent: { homeTab: homeTab.event } },
  { path: '/ticket/:eventId', element: <TicketDetailPage />, parent: { homeTab: homeTab.ticket } },
  { path: routes.editProfile, element: <EditProfilePage />, parent: { homeTab: homeTab.setting } },
  { path: routes.adminScan, element: <QRCodeScannerScreen />, parent: { homeTab: homeTab.setting } },
  { path: routes.adminEvents, element: <AdminEvent />, parent: { homeTab: homeTab.setting } },
  { path: '/admin/events/:eventId', element: <UserListPage />, parent: { path: routes.adminEvents } },
  { path: routes.adminNotification, element: <AdminNotification />, parent: { homeTab: homeTab.setting } },
];

/** The parent of the page at `pathname`, as its route names it. */
export function parentOf(pathname: string): RouteParent | undefined {
  return appRoutes.find((r) => matchPath(r.path, pathname))?.parent;
}
