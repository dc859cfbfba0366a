import type { ReactElement } from 'react';
import { HomeRoute } from '../screen/home/HomeRoute';
import { routes } from './AppHost';

export interface AppRoute {
  path: string;
  element: ReactElement;
}

/**
 * The screens the navigation stack can hold, by their `routes` path. Still to come:
 * routes.signIn ("/signin"), the event detail ("/event/:eventId") and the ticket detail ("/ticket/:eventId").
 */
export const appRoutes: AppRoute[] = [{ path: routes.home, element: <HomeRoute /> }];
