/**
 * The pages pushed over the home shell (an event, a ticket, the sign-in, the profile editor), in one module
 * fetched after the first screen, as the later tabs are: none of them is the first screen, and together they are
 * one request rather than four.
 */
export { EventDetailPage } from './event/EventDetail';
export { TicketDetailPage } from './ticket/TicketDetailScreen';
export { SignInPage } from './signin/SignInScreen';
export { EditProfilePage } from './setting/EditProfileScreen';
