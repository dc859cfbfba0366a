import type { ReactElement } from 'react';
import { HomeRoute } from '../screen/home/HomeRoute';
import { EventDetailPage } from '../screen/event/EventDetail';
import { SignInPage } from '../screen/signin/SignInScreen';
import { TicketDetailPage } from '../screen/ticket/TicketDetailScreen';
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
];
