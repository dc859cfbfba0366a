import type { ReactElement } from 'react';
import { HomeRoute } from '../screen/home/HomeRoute';
import { EventDetailPage } from '../screen/event/EventDetail';
import { SignInPage } from '../screen/signin/SignInScreen';
import { TicketDetailPage } from '../screen/ticket/TicketDetailScreen';
import { AdminComingSoon } from '../screen/setting/AdminComingSoon';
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
  { path: routes.adminScan, element: <AdminComingSoon title="Scan QR Code" /> },
  { path: routes.adminEvents, element: <AdminComingSoon title="Manage Users" /> },
  { path: routes.adminNotification, element: <AdminComingSoon title="Send Notification" /> },
];
