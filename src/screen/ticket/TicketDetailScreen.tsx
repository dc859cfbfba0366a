import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useParams, useSearchParams } from 'react-router-dom';
import {
  useAppDimensions,
  useAppNavigation,
  useDialogHost,
  useLoading,
  useServices,
} from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import type { TicketService } from '../../service/TicketService';
import { isCalledOff } from '../../model/EventModel';
import { AddToCalendarButton } from '../util/AddToCalendarButton';
import { BackHeader } from '../util/BackHeader';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { FailureAlerts } from '../util/failureAlerts';
import { EmptyView } from '../util/EmptyView';
import { AppShimmer } from '../util/AppShimmer';
import { useRecordOfAddress } from '../util/recordOfAddress';
import type { Services } from '../../service/services';
import type { User } from '../../model/User';
import { OfflineNote } from '../util/OfflineNote';
import { DashedSeparator, TicketEventCard, TicketOwnerCard } from './TicketCards';
import { ownRegistrationChanged, ticketKey } from './ticketQueries';
import { useMember, useQueryClient, useRead } from '../../shell/dataPath';
import { TicketEventMessages } from './TicketEventMessages';
import { checkedInAt, checkedInText, ownerLine, qrPayload, QR_BLOCK } from './ticketDetailRules';
import { useQrDataUrl } from './useQrDataUrl';
import type { TicketDetailArgs } from './ticketDetailState';
import '../util/util.css';
import './TicketDetailScreen.css';
import { useBusyPress } from '../util/useBusyPress';

/** Whether the stored registration was marked used; undefined when that cannot be told. */
export async function validateCancelButton(
  tickets: Pick<TicketService, 'ticketOf'>,
  eventId: string,
  memberId: string,
): Promise<boolean | undefined> {
  return (await tickets.ticketOf(memberId, eventId)).ticket?.user_event_attendance;
}

/** What the ticket's page says of it as it follows it. */
interface TicketShown {
  used: boolean | undefined;
  /** When the check-in was heard, while the ticket was shown. */
  checkedIn?: number;
  fromCache: boolean;
  /** The secret last heard: a ticket given one since it was read shows its new code. */
  secret?: string;
}

const TICKET_USED = CustomAlertDialog.alert('Ticket is used', "You can't cancel this ticket");

/**
 * One ticket: its QR code for the door, the event, the owner, and the way to cancel it. It follows the stored
 * ticket while shown, so that the member at the door sees the admin's check-in as it happens.
 */
export function TicketDetailScreen({
  ticket,
  user,
  fromJoin,
  fromCache: readFromCache = false,
}: TicketDetailArgs) {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const busyPress = useBusyPress();
  const dimensions = useAppDimensions();
  const event = ticket.event;
  const eventId = event?.event_id ?? ticket.event_id;
  const memberId = user.google_id;
  const report = (e: unknown) => platform.crash.recordError(e);
  const cancelling = useRef(false);
  const queries = useQueryClient();
  const key = [...ticketKey(memberId, eventId), 'shown'];
  // The marking last heard (first the one the screen opened with), when it was heard, and the source.
  const initial: TicketShown = {
    used: ticket.user_event_attendance,
    fromCache: readFromCache,
    secret: ticket.user_event_secret,
  };
  const { data: live = initial } = useRead<TicketShown>({
    key,
    initialData: initial,
    read: async () => queries.getQueryData<TicketShown>(key) ?? initial,
    follow: (heard) =>
      services.tickets.watchTicket(memberId, eventId, {
        onRead: ({ ticket: stored, fromCache: heardFromCache }) => {
          // A ticket gone from the store (a read refused, a record removed) leaves the screen as last seen.
          if (!stored) return;
          const heardAt = platform.clock.now();
          heard.answer(heardFromCache, (shown) => ({
            used: stored.user_event_attendance,
            checkedIn: checkedInAt(shown.used, stored.user_event_attendance, heardAt, shown.checkedIn),
            fromCache: heardFromCache,
            secret: stored.user_event_secret ?? shown.secret,
          }));
        },
        onError: (e) => heard.failed(e),
      }),
  });
  const { checkedIn, fromCache, secret } = live;
  const payload = qrPayload(event?.event_id, ticket.user_id, secret);
  const qrUrl = useQrDataUrl(payload, QR_BLOCK, report);
  // The page's own read, answering after what was at hand, says anew where the ticket came from.
  useEffect(() => {
    queries.setQueryData<TicketShown>(key, (shown) => shown && { ...shown, fromCache: readFromCache });
    // The key is the ticket's, made anew at each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readFromCache, queries, memberId, eventId]);
  // A ticket given a secret since it was read shows its new code.
  useEffect(() => {
    const given = ticket.user_event_secret;
    if (given) queries.setQueryData<TicketShown>(key, (shown) => shown && { ...shown, secret: given });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ticket.user_event_secret, queries, memberId, eventId]);
  // Read where the watch writes it: a confirmation still up must see a check-in heard meanwhile.
  const usedNow = () => (queries.getQueryData<TicketShown>(key) ?? live).used;

  const cancelTicket = async () => {
    // One confirmation, one cancel: a second "OK" while it is under way does nothing more.
    if (cancelling.current) return;
    // Checked in while the confirmation was up: the ticket can no longer be cancelled.
    if (usedNow() === true) {
      TICKET_USED.showAlertDialog(dialogs);
      return;
    }
    cancelling.current = true;
    loading.show();
    try {
      await services.registrations.cancel(eventId, memberId);
      services.reminders.forget(eventId).catch(report);
    } catch (e) {
      report(e);
      dialogs.close();
      FailureAlerts.cancel(!platform.network.isOnline()).showAlertDialog(dialogs);
      return;
    } finally {
      loading.hide();
      cancelling.current = false;
    }
    ownRegistrationChanged(queries, memberId, eventId);
    if (fromJoin) {
      navigation.replaceAllWithHome();
    } else {
      dialogs.close();
      navigation.pop();
    }
  };

  const onCancelPressed = async () => {
    let isUsed: boolean | undefined = usedNow() === true ? true : undefined;
    try {
      isUsed ??= await busyPress(() => validateCancelButton(services.tickets, eventId, memberId));
    } catch (e) {
      report(e);
      return;
    }
    if (isUsed === undefined) return;
    if (isUsed) {
      TICKET_USED.showAlertDialog(dialogs);
      return;
    }
    CustomAlertDialog.confirm(
      'Cancel Ticket',
      'Are you sure to Cancel Ticket?',
      () => void cancelTicket(),
    ).showAlertDialog(dialogs);
  };

  const inset = dimensions.paddingScreen();
  return (
    <div className="ticket-detail" style={{ paddingLeft: inset, paddingRight: inset }}>
      {fromCache && <OfflineNote />}
      {/* Always in the page, so that screen readers announce the check-in when it fills. */}
      <div className="ticket-live-status" role="status" aria-live="polite">
        {isCalledOff(event) && <p className="ticket-called-off">This event has been cancelled</p>}
        {checkedIn !== undefined && (
          <p className="ticket-checked-in">
            <span className="ticket-checked-in__tag">Used</span>
            <span>{checkedInText(checkedIn)}</span>
          </p>
        )}
      </div>
      <div className="ticket-qr">
        {qrUrl && (
          <img src={qrUrl} width={QR_BLOCK} height={QR_BLOCK} alt="Ticket QR code" data-payload={payload} />
        )}
      </div>
      <TicketEventCard event={event} />
      <DashedSeparator />
      <TicketOwnerCard name={ownerLine(user)} email={user.email} />
      <TicketEventMessages eventId={eventId} />
      {event && <AddToCalendarButton event={event} />}
      <IonButton
        expand="block"
        className="ticket-cancel"
        style={{
          minHeight: dimensions.buttonHeight(),
          '--border-radius': `${dimensions.borderRadiusButton()}px`,
        }}
        onClick={() => void onCancelPressed()}
      >
        Cancel Ticket
      </IonButton>
    </div>
  );
}

/** What the ticket list hands over of a ticket it opens: the ticket with its event, its member, its source. */
export type TicketHandover = Omit<TicketDetailArgs, 'fromJoin'>;

/** The ticket of the address as the device holds it, with its event, for the signed-in member. */
async function ticketOnDevice(
  services: Services,
  user: User,
  eventId: string,
  fromJoin: boolean,
): Promise<TicketDetailArgs | undefined> {
  const [ticket, event] = await Promise.all([
    services.tickets.ticketOnDevice(user.google_id, eventId),
    services.events.eventOnDevice(eventId),
  ]);
  if (!ticket || !event) return undefined;
  ticket.event = event;
  // Marked only if the service cannot confirm it: the read under way says.
  return { ticket, user, fromJoin, fromCache: false };
}

/** The ticket of the address, read for the signed-in member. */
async function readTicket(
  services: Services,
  user: User,
  eventId: string,
  fromJoin: boolean,
): Promise<TicketDetailArgs | undefined> {
  const read = await services.tickets.ticketOf(user.google_id, eventId);
  const ticket = read.ticket;
  if (!ticket) return undefined;
  const { event, fromCache } = await services.events.getEventById(eventId);
  ticket.event = event;
  return event ? { ticket, user, fromJoin, fromCache: read.fromCache || fromCache } : undefined;
}

const markedUnchecked = (shown: TicketDetailArgs): TicketDetailArgs => ({ ...shown, fromCache: true });

export function TicketDetailPage() {
  const { eventId = '' } = useParams();
  const fromJoin = useSearchParams()[0].get('joined') === '1';
  const services = useServices();
  const navigation = useAppNavigation();
  const member = useMember();
  const { pathname, search } = useLocation();
  const [handedOver] = useState(() => {
    const handover = navigation.handedOver(pathname + search) as TicketHandover | undefined;
    return handover && { ...handover, fromJoin };
  });
  const record = useRecordOfAddress(
    [...ticketKey(member?.google_id ?? '', eventId), fromJoin],
    () => (member ? readTicket(services, member, eventId, fromJoin) : Promise.resolve(undefined)),
    {
      handedOver,
      onDevice: () =>
        member ? ticketOnDevice(services, member, eventId, fromJoin) : Promise.resolve(undefined),
      unchecked: markedUnchecked,
      enabled: member !== undefined,
    },
  );
  // Nobody signed in holds no ticket.
  const args = member === null ? null : record;

  return (
    <IonPage>
      <BackHeader title="Ticket Detail" />
      <IonContent className="ticket-detail-content">
        {args ? (
          <TicketDetailScreen {...args} />
        ) : args === null ? (
          <EmptyView message="This ticket is not available" />
        ) : (
          <AppShimmer />
        )}
      </IonContent>
    </IonPage>
  );
}
