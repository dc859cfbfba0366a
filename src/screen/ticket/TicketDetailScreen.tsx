import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  useAppDimensions,
  useAppNavigation,
  useDialogHost,
  useLoading,
  useServices,
} from '../../app/AppHost';
import { useNavigationState } from '../../app/AppNavigationProvider';
import { usePlatform } from '../../app/PlatformContext';
import { Ticket } from '../../model/Ticket';
import type { DocumentStore } from '../../platform/store';
import { StorePaths } from '../../service/storePaths';
import { AddToCalendarButton } from '../util/AddToCalendarButton';
import { BackHeader } from '../util/BackHeader';
import { CustomAlertDialog } from '../util/CustomAlertDialog';
import { FailureAlerts } from '../util/failureAlerts';
import { EmptyView } from '../util/EmptyView';
import { useGivenOrRead } from '../util/useGivenOrRead';
import { OfflineNote } from '../util/OfflineNote';
import { DashedSeparator, TicketEventCard, TicketOwnerCard } from './TicketCards';
import { ticketChanges } from './ticketChanges';
import { ownerLine, qrPayload, QR_BLOCK } from './ticketDetailRules';
import { useQrDataUrl } from './useQrDataUrl';
import { readTicketDetailState, type TicketDetailArgs } from './ticketDetailState';
import '../util/util.css';
import './TicketDetailScreen.css';
import { useBusyPress } from '../util/useBusyPress';

/** Whether the stored registration was marked used; undefined when that cannot be told. */
export async function validateCancelButton(
  store: Pick<DocumentStore, 'get'>,
  eventId: string,
  memberId: string,
): Promise<boolean | undefined> {
  const path = StorePaths.userEvent(memberId, eventId);
  const data = await store.get(path);
  return data ? Ticket.fromJson(data, path).user_event_attendance : undefined;
}

/** One ticket: its QR code for the door, the event, the owner, and the way to cancel it. */
export function TicketDetailScreen({ ticket, user, fromJoin, fromCache = false }: TicketDetailArgs) {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const busyPress = useBusyPress();
  const dimensions = useAppDimensions();
  const event = ticket.event;
  const eventId = event?.event_id ?? ticket.event_id ?? '';
  const memberId = user.google_id ?? '';
  const payload = qrPayload(event?.event_id, ticket.user_id);
  const report = (e: unknown) => platform.crash.recordError(e);
  const qrUrl = useQrDataUrl(payload, QR_BLOCK, report);
  const cancelling = useRef(false);

  const _cancel = async () => {
    // One confirmation, one cancel: a second "OK" while it is under way does nothing more.
    if (cancelling.current) return;
    cancelling.current = true;
    loading.show();
    try {
      await services.registrations.cancel(eventId, memberId);
    } catch (e) {
      report(e);
      dialogs.close();
      FailureAlerts.cancel(!platform.network.isOnline()).showAlertDialog(dialogs);
      return;
    } finally {
      loading.hide();
      cancelling.current = false;
    }
    ticketChanges.changed();
    if (fromJoin) {
      navigation.replaceAllWithHome();
    } else {
      dialogs.close();
      navigation.pop();
    }
  };

  const _onPressed = async () => {
    let isUsed: boolean | undefined;
    try {
      isUsed = await busyPress(() => validateCancelButton(platform.store, eventId, memberId));
    } catch (e) {
      report(e);
      return;
    }
    if (isUsed === undefined) return;
    if (isUsed) {
      CustomAlertDialog.alert('Ticket is used', "You can't cancel this ticket").showAlertDialog(dialogs);
      return;
    }
    CustomAlertDialog.confirm(
      'Cancel Ticket',
      'Are you sure to Cancel Ticket?',
      () => void _cancel(),
    ).showAlertDialog(dialogs);
  };

  const inset = dimensions.paddingScreen();
  return (
    <div className="ticket-detail" style={{ paddingLeft: inset, paddingRight: inset }}>
      {fromCache && <OfflineNote />}
      <div className="ticket-qr">
        {qrUrl && (
          <img src={qrUrl} width={QR_BLOCK} height={QR_BLOCK} alt="Ticket QR code" data-payload={payload} />
        )}
      </div>
      <TicketEventCard event={event} />
      <DashedSeparator />
      <TicketOwnerCard name={ownerLine(user)} email={user.email} />
      {event && <AddToCalendarButton event={event} />}
      <IonButton
        expand="block"
        className="ticket-cancel"
        style={{
          height: dimensions.buttonHeight(),
          '--border-radius': `${dimensions.borderRadiusButton()}px`,
        }}
        onClick={() => void _onPressed()}
      >
        Cancel Ticket
      </IonButton>
    </div>
  );
}

/** Opened by its address (a reload), the ticket is read back for the signed-in member. */
async function readTicket(
  services: ReturnType<typeof useServices>,
  store: DocumentStore,
  eventId: string,
): Promise<TicketDetailArgs | undefined> {
  if (!(await services.localCopy.isLogin())) return undefined;
  const user = await services.localCopy.getUser();
  const path = StorePaths.userEvent(user.google_id ?? '', eventId);
  const read = await store.getWithSource(path);
  if (!read.data) return undefined;
  const ticket = Ticket.fromJson(read.data, path);
  const { event, fromCache } = await services.events.getEventWithSource(eventId);
  ticket.event = event;
  return event ? { ticket, user, fromJoin: false, fromCache: read.fromCache || fromCache } : undefined;
}

export function TicketDetailPage() {
  const { eventId = '' } = useParams();
  const state = useNavigationState<unknown>();
  const services = useServices();
  const { platform } = usePlatform();
  const [given] = useState(() => readTicketDetailState(state));
  const read = useCallback(
    () => readTicket(services, platform.store, eventId),
    [services, platform, eventId],
  );
  const args = useGivenOrRead(given, read);

  return (
    <IonPage>
      <BackHeader title="Ticket Detail" />
      <IonContent className="ticket-detail-content">
        {args ? (
          <TicketDetailScreen {...args} />
        ) : (
          args === null && <EmptyView message="This ticket is not available" />
        )}
      </IonContent>
    </IonPage>
  );
}
