import type { ReactElement } from 'react';
import { HomeRoute } from '../screen/home/HomeRoute';
import { EventDetailPage } from '../screen/event/EventDetail';
import { SignInPage } from '../screen/signin/SignInScreen';
import { TicketDetailPage } from '../screen/ticket/TicketDetailScreen';
import { AdminNotification } from '../screen/setting/admin_send_notification/AdminNotification';
import { QRCodeScannerScreen } from '../screen/qrcodescanner/QRCodeScannerScreen';
import { AdminEvent } from '../screen/setting/manage_users/AdminEvent';
import { UserListPage } from '../screen/setting/manage_users/UserList';
import { EditProfilePage } from '../screen/setting/EditProfileScreen';
import { routes } from './AppHost';

export interface AppRoute {
  path: string;
  element: ReactElement;
}

/** The screens the navigation stack can hold, by their `routes` path. */
export const appRoutes: AppRoute[] = [
  { path: routes.home, element: <HomeRoute /> },
  { path: routes.signIn, element: <SignInPage /> },
  { path: '/event/:eventId', element: <EventDetailPage /> },
  { path: '/ticket/:eventId', element: <TicketDetailPage /> },
  { path: routes.editProfile, element: <EditProfilePage /> },
  { path: routes.adminScan, element: <QRCodeScannerScreen /> },
  { path: routes.adminEvents, element: <AdminEvent /> },
  { path: '/admin/events/:eventId', element: <UserListPage /> },
  { path: routes.adminNotification, element: <AdminNotification /> },
];
