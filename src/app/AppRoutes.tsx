import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { HomeTabs } from '../screen/home/HomeTabs';
import { EventDetailPage } from '../screen/event/EventDetail';
import { SignInPage } from '../screen/signin/SignInScreen';
import { TicketDetailPage } from '../screen/ticket/TicketDetailScreen';
import { AdminNotification } from '../screen/setting/admin_send_notification/AdminNotification';
import { QRCodeScannerScreen } from '../screen/qrcodescanner/QRCodeScannerScreen';
import { AdminEvent } from '../screen/setting/manage_users/AdminEvent';
import { UserListPage } from '../screen/setting/manage_users/UserList';
import { EditProfilePage } from '../screen/setting/EditProfileScreen';
import { AdminOnly } from '../shell/AdminOnly';
import { HOME_SHELL, pushedPages, routes } from '../shell/routes';

/** Every address of the app: the pushed pages cover the whole home shell, whose tabs are below `/home`; any other address (`/` too) lands on the first tab. */
export function AppRoutes() {
  return (
    <IonRouterOutlet>
      <Route path={pushedPages.signIn.path} element={<SignInPage />} />
      <Route path={pushedPages.event.path} element={<EventDetailPage />} />
      <Route path={pushedPages.ticket.path} element={<TicketDetailPage />} />
      <Route path={pushedPages.editProfile.path} element={<EditProfilePage />} />
      <Route path={pushedPages.adminScan.path} element={<AdminOnly page={<QRCodeScannerScreen />} />} />
      <Route path={pushedPages.adminEvents.path} element={<AdminOnly page={<AdminEvent />} />} />
      <Route path={pushedPages.attendees.path} element={<AdminOnly page={<UserListPage />} />} />
      <Route path={pushedPages.adminNotification.path} element={<AdminOnly page={<AdminNotification />} />} />
      <Route path={`${HOME_SHELL}/*`} element={<HomeTabs />} />
      <Route path="*" element={<Navigate to={routes.home} replace />} />
    </IonRouterOutlet>
  );
}
