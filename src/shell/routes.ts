import { matchPath } from 'react-router-dom';

/** Where the home shell lives; its tabs are addresses below it, so that the router keeps one shell for all four. */
export const HOME_SHELL = '/home';

/** The home shell's tabs, in the bar's order: each is an address of its own. */
export const homeTabs = [
  { id: 'events', path: '/home/events', label: 'EVENT', icon: '/assets/images/home/ic_tabbar_event.png' },
  {
    id: 'tickets',
    path: '/home/tickets',
    label: 'MY TICKET',
    icon: '/assets/images/home/ic_tabbar_my_ticket.png',
  },
  {
    id: 'notifications',
    path: '/home/notifications',
    label: 'NOTIFICATION',
    icon: '/assets/images/home/ic_tabbar_notification.png',
  },
  {
    id: 'settings',
    path: '/home/settings',
    label: 'SETTING',
    icon: '/assets/images/home/ic_tabbar_setting.png',
  },
] as const;

export type HomeTabId = (typeof homeTabs)[number]['id'];

const tabPath = (id: HomeTabId) => homeTabs.find((t) => t.id === id)!.path;

export const routes = {
  home: tabPath('events'),
  tab: tabPath,
  signIn: '/signin',
  event: (eventId: string) => `/event/${encodeURIComponent(eventId)}`,
  /** `joined`: opened right after joining, so that a cancel leads to a new home shell. */
  ticket: (eventId: string, joined = false) =>
    `/ticket/${encodeURIComponent(eventId)}${joined ? '?joined=1' : ''}`,
  editProfile: '/setting/edit-profile',
  adminScan: '/admin/scan',
  adminEvents: '/admin/events',
  attendees: (eventId: string) => `/admin/events/${encodeURIComponent(eventId)}`,
  eventMessage: (eventId: string) => `/admin/events/${encodeURIComponent(eventId)}/message`,
  newEvent: '/admin/new-event',
  editEvent: (eventId: string) => `/admin/edit-event/${encodeURIComponent(eventId)}`,
  adminNotification: '/admin/notification',
};

/** The pushed pages, each with where its Back leads when nothing is below it (it was opened by its address). */
export const pushedPages = {
  signIn: { path: routes.signIn, backTo: routes.home },
  event: { path: '/event/:eventId', backTo: routes.home },
  ticket: { path: '/ticket/:eventId', backTo: tabPath('tickets') },
  editProfile: { path: routes.editProfile, backTo: tabPath('settings') },
  adminScan: { path: routes.adminScan, backTo: tabPath('settings') },
  adminEvents: { path: routes.adminEvents, backTo: tabPath('settings') },
  attendees: { path: '/admin/events/:eventId', backTo: routes.adminEvents },
  eventMessage: { path: '/admin/events/:eventId/message', backTo: routes.adminEvents },
  newEvent: { path: routes.newEvent, backTo: routes.adminEvents },
  editEvent: { path: '/admin/edit-event/:eventId', backTo: routes.adminEvents },
  adminNotification: { path: routes.adminNotification, backTo: tabPath('settings') },
} as const;

/** Where Back leads from the page at `pathname` when nothing is below it. */
export function backHrefOf(pathname: string): string {
  return Object.values(pushedPages).find((p) => matchPath(p.path, pathname))?.backTo ?? routes.home;
}
