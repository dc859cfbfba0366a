/**
 * The screens after the first one, in one module fetched a second after the home shell is up: the later tabs
 * (My Ticket, Notification, Setting) and the pages pushed over the shell (an event, a ticket, the sign-in, the
 * profile editor). None of them is the first screen, and together they are one request rather than seven.
 */
export { TicketScreen } from './ticket/ticketlist/TicketScreen';
export { NotificationScreen } from './notification/NotificationScreen';
export { SettingScreen } from './setting/SettingScreen';
export { EventDetailPage } from './event/EventDetail';
export { TicketDetailPage } from './ticket/TicketDetailScreen';
export { SignInPage } from './signin/SignInScreen';
export { EditProfilePage } from './setting/EditProfileScreen';
