import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useCallback, useMemo, type ReactNode } from 'react';
import { useAppDimensions, useDialogHost, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useWatch } from '../util/useWatch';
import { onceTheServiceAnswers } from '../util/onceTheServiceAnswers';
import { AppShadow } from '../util/AppShadow';
import { AppShimmer } from '../util/AppShimmer';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { EmptyView } from '../util/EmptyView';
import { OFFLINE_EMPTY_TEXT, OfflineNote } from '../util/OfflineNote';

/** Said rather than a blank panel: the list is empty because nothing has been sent yet. */
export const NO_NOTIFICATIONS_TEXT = 'No notifications yet.';
import { useLatestRead } from '../util/useLatestRead';
import './NotificationScreen.css';
import { CentredTitle } from '../util/CentredTitle';
import { shownNotifications } from './notificationListRules';
import { useEventMessages } from './useEventMessages';

const ROW_PICTURE = '/assets/launcher/icon_app.png';
export const NOTIFICATIONS_FAILED_TEXT = 'Notifications could not be loaded. Pull down to try again.';

function customRow(
  title: string | undefined,
  message: string | undefined,
  picture: string,
  eventName?: string,
) {
  return (
    <div className="notification-row">
      <div className="notification-row__shadow" aria-hidden="true">
        <AppShadow radius={10} />
      </div>
      <div className="notification-row__card">
        <img className="notification-row__picture" src={picture} alt="" />
        <div className="notification-row__texts">
          {eventName !== undefined && <p className="notification-row__event">{eventName}</p>}
          <p className="notification-row__title">{title}</p>
          <p className="notification-row__message">{message}</p>
        </div>
      </div>
    </div>
  );
}

/** The white panel the list lies on, over the yellow ground. */
function createStackContent(content: ReactNode) {
  return (
    <div className="notification-stack">
      <div className="notification-stack__backdrop" aria-hidden="true" />
      <div className="notification-stack__content">{content}</div>
    </div>
  );
}

/** The notifications administrators have sent, newest first, the same for everyone. */
export function NotificationScreen() {
  const services = useServices();
  const dialogs = useDialogHost();
  const inset = useAppDimensions().paddingScreen();
  const read = useCallback(() => services.notifications.getAllNotificationsWithSource(), [services]);
  const { state, reload, update } = useLatestRead(read);
  const { platform } = usePlatform();
  // Beside the general ones: what admins sent to the people of the member's own events.
  const forEvents = useEventMessages();

  // Once read, the list follows the database: a notification sent from any device shows without a pull-down.
  const following = state.status === 'loaded';
  useWatch(
    useMemo(
      () =>
        following
          ? () =>
              services.notifications.watchAllNotifications(
                onceTheServiceAnswers({
                  onRead: (list) => update(() => list),
                  onError: (e) => platform.crash.recordError(e),
                }),
              )
          : undefined,
      [following, services, update, platform],
    ),
  );

  const onPullDown = (event: RefresherCustomEvent) => {
    reload();
    event.detail.complete();
  };

  // The title bar's right-hand button draws no label, yet takes taps.
  const confirmDelete = () =>
    CustomAlertDialog.confirm('My title', 'This is my message.', () => dialogs.close()).showAlertDialog(
      dialogs,
    );

  let body;
  if (state.status === 'loading') body = <AppShimmer />;
  else if (state.status === 'failed') body = <EmptyView message={NOTIFICATIONS_FAILED_TEXT} />;
  else {
    const rows = shownNotifications(state.value.notifications, forEvents);
    body =
      rows.length === 0 ? (
        <EmptyView message={state.value.fromCache ? OFFLINE_EMPTY_TEXT : NO_NOTIFICATIONS_TEXT} />
      ) : (
        <>
          {state.value.fromCache && <OfflineNote />}
          <ul className="notification-list" style={{ paddingLeft: inset, paddingRight: inset }}>
            {rows.map((n) => (
              <li key={n.key}>{customRow(n.title, n.message, ROW_PICTURE, n.eventName)}</li>
            ))}
          </ul>
        </>
      );
  }

  return (
    <>
      <IonHeader className="notification-header">
        <IonToolbar>
          <CentredTitle>Notification</CentredTitle>
          <IonButtons slot="end">
            <IonButton className="notification-delete" aria-label="Delete" onClick={confirmDelete} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notification-content">
        <IonRefresher slot="fixed" disabled={state.status === 'loading'} onIonRefresh={onPullDown}>
          <IonRefresherContent />
        </IonRefresher>
        {createStackContent(body)}
      </IonContent>
    </>
  );
}
