import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import {
  routes,
  useAppDimensions,
  useAppNavigation,
  useDialogHost,
  useLoading,
  useServices,
} from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { isCalledOff, type EventModel } from '../../model/EventModel';
import type { User } from '../../model/User';
import { Ticket } from '../../model/Ticket';
import type { TicketHandover } from '../ticket/TicketDetailScreen';
import { DateStyle, DateUtil } from '../../util/DateUtil';
import { openSignIn } from '../signin/openSignIn';
import { joinedKey, ownRegistrationChanged } from '../ticket/ticketQueries';
import { useMember, useMemberWhenAsked, useQueryClient, useRead } from '../../shell/dataPath';
import { AddToCalendarButton } from '../util/AddToCalendarButton';
import { BackHeader } from '../util/BackHeader';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { FailureAlerts } from '../util/failureAlerts';
import type { JoinOutcome } from '../../service/RegistrationService';
import { EmptyView } from '../util/EmptyView';
import { AppShimmer } from '../util/AppShimmer';
import { eventKey, useRecordOfAddress } from '../util/recordOfAddress';
import {
  initialJoinFlags,
  isEventExpired,
  joinButtonColor,
  joinButtonLabel,
  pressOutcome,
  hasRoom,
  type JoinFlags,
} from './eventDetailRules';
import { EventImage } from './EventImage';
import { eventHasRoom, memberHoldsPlace } from './joinStatus';
import '../util/util.css';
import './EventDetail.css';
import { useBusyPress } from '../util/useBusyPress';
import { takesWaiting, waitingListPlace } from './waitingListRules';
import { useWaitingList } from './useWaitingList';
import { joinedTicket } from '../../service/reminders/ReminderService';

const SOLD_OUT = CustomAlertDialog.alert('Sold Out', 'Sorry, this event is already full.');
export const CALLED_OFF = CustomAlertDialog.alert('Event Cancelled', 'Sorry, this event has been cancelled.');
export const CALLED_OFF_NOTE = 'This event has been cancelled';
export { ROOM_CHECK_FAILED } from '../util/failureAlerts';

/** The places taken at one event, as its page follows them. */
const placesKey = (eventId: string) => ['places', eventId];

/** One event in full, and the place where a member joins it. */
export function EventDetail({ event }: { event: EventModel }) {
  const { platform } = usePlatform();
  const busyPress = useBusyPress();
  const services = useServices();
  const navigation = useAppNavigation();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const dimensions = useAppDimensions();
  const member = useMember();
  const memberWhenAsked = useMemberWhenAsked();
  const memberId = member?.google_id ?? '';
  const queries = useQueryClient();
  const [expired, setExpired] = useState(() => isEventExpired(event, platform.clock.now()));
  const joining = useRef(false);
  const eventId = event.event_id;
  const report = (e: unknown) => platform.crash.recordError(e);

  // With nobody signed in there is nothing to look up.
  const joined = useRead({
    key: joinedKey(memberId, eventId),
    enabled: memberId !== '',
    read: () => memberHoldsPlace(services.events, services.localCopy, eventId),
  });

  // The room follows the places taken elsewhere: the last one gone reads "SOLD OUT", one freed "JOIN EVENT".
  // An ended event has nothing to follow, and the device's copy is no count to offer a place by.
  const limit = event.event_join_limit;
  // The count rather than the room: an admin's new limit, followed with the event, is weighed against it.
  const places = useRead<{ taken: number }>({
    key: placesKey(eventId),
    read: async () => ({ taken: await services.registrations.countTakenPlaces(eventId) }),
    follow: expired
      ? undefined
      : (heard) =>
          services.registrations.watchTakenPlaces(eventId, {
            onRead: ({ taken, fromCache }) => {
              if (taken !== undefined && !fromCache) heard.answer(false, () => ({ taken }));
            },
            onError: (e) => heard.failed(e),
          }),
  });
  const waiting = useWaitingList({
    event,
    memberId: expired || memberId === '' ? undefined : memberId,
    // A place handed on while the screen is shown: the button reads "JOINED" with it.
    onPlaced: () => {
      ownRegistrationChanged(queries, memberId, eventId);
      services.reminders.remind(joinedTicket(event)).catch(report);
    },
    // The line found a place free: the count is read again.
    hasRoomNow: () => void queries.invalidateQueries({ queryKey: placesKey(eventId) }),
    setExpired: () => setExpired(true),
    setJoined: (joinedNow) => {
      ownRegistrationChanged(queries, memberId, eventId);
      queries.setQueryData(joinedKey(memberId, eventId), joinedNow);
    },
  });

  const flags: JoinFlags = {
    ...initialJoinFlags(expired),
    joined: joined.data ?? false,
    hasRoom: places.data === undefined ? true : hasRoom(limit, places.data.taken),
    waitable: takesWaiting(event.event_join_limit),
    waitingPlace: waiting.waitingPlace,
  };

  /** The new ticket is drawn as joined, at once, while its page reads it. */
  const openTicket = (user: User, secret: string | undefined) => {
    const now = platform.clock.now();
    const ticket = new Ticket({
      user_event_created_date: now,
      user_event_updated_date: now,
      user_id: user.google_id,
      event_id: eventId,
      user_event_id: `${user.google_id}_${eventId}`,
      user_event_secret: secret,
    });
    ticket.event = event;
    const memberId = user.google_id;
    ownRegistrationChanged(queries, memberId, eventId);
    queries.setQueryData(joinedKey(memberId, eventId), true);
    const handover: TicketHandover = { ticket, user, fromCache: false };
    navigation.push(routes.ticket(eventId, true), handover);
    services.reminders.remind(joinedTicket(event)).catch(report);
  };

  const joinEvent = async (user: User) => {
    // One confirmation, one join: a second "OK" while it is under way does nothing more.
    if (joining.current) return;
    joining.current = true;
    dialogs.close();
    platform.messaging.subscribeToTopic(eventId).catch(report);
    loading.show();
    let outcome: JoinOutcome;
    let secret: string | undefined;
    try {
      ({ outcome, secret } = await services.registrations.joinWithSecret(eventId, user.google_id));
    } catch (e) {
      report(e);
      FailureAlerts.join(!platform.network.isOnline()).showAlertDialog(dialogs);
      return;
    } finally {
      loading.hide();
      joining.current = false;
    }
    if (outcome === 'full') {
      // The last place went to someone else while the member was deciding.
      SOLD_OUT.showAlertDialog(dialogs);
      return;
    }
    if (outcome === 'called-off') {
      // Called off while the member was deciding: the page follows the event and says so too.
      CALLED_OFF.showAlertDialog(dialogs);
      return;
    }
    if (outcome === 'ended') {
      // The event ended while the member was deciding: the service took no join, and the button says why.
      setExpired(true);
      return;
    }
    openTicket(user, secret);
  };

  const calledOff = isCalledOff(event);
  const shownFlags = { ...flags, calledOff };

  const onJoinPressed = async () => {
    const pressedWith = shownFlags;
    // "JOINED", "EXPIRED" and "CANCELLED" are no offers: a press on them opens nothing, whatever the room.
    if (pressedWith.joined || pressedWith.expired || pressedWith.calledOff) return;
    // Leaving the line needs no count.
    if (pressOutcome(false, pressedWith) === 'leave') {
      waiting.confirmLeave();
      return;
    }
    let freshHasRoom: boolean | undefined;
    try {
      // The room is checked afresh before the confirmation: the press shows it is taken while that runs.
      freshHasRoom = await busyPress(() => eventHasRoom(services.registrations, event));
    } catch (e) {
      report(e);
      FailureAlerts.roomCheck(!platform.network.isOnline()).showAlertDialog(dialogs);
      return;
    }
    if (freshHasRoom === undefined) return;
    const outcome = pressOutcome(freshHasRoom, pressedWith);
    if (!freshHasRoom) console.log("can't join");
    if (outcome === 'full') {
      SOLD_OUT.showAlertDialog(dialogs);
      return;
    }
    if (outcome === 'nothing') return;
    if (outcome === 'wait') {
      const waiter = member ?? (await memberWhenAsked());
      if (waiter) waiting.confirmJoin(waiter);
      else openSignIn(navigation);
      return;
    }
    const user = member ?? (await memberWhenAsked());
    if (user) {
      CustomAlertDialog.confirm('Join Event', 'Are you sure to join this event?', () => {
        void joinEvent(user);
      }).showAlertDialog(dialogs);
    } else {
      openSignIn(navigation);
    }
  };

  const inset = dimensions.paddingScreen();
  return (
    <div className="event-detail" style={{ paddingLeft: inset, paddingRight: inset }}>
      <p className="event-detail-time">
        {DateUtil.convertTimestamp(event.event_start_date ?? 0, event.event_end_date ?? 0, DateStyle.long)}
      </p>
      <h1 className="event-detail-name">{event.event_name}</h1>
      {/* Always in the page, so that screen readers announce a call-off heard while it is shown. */}
      <div role="status" aria-live="polite">
        {calledOff && <p className="event-detail-called-off">{CALLED_OFF_NOTE}</p>}
      </div>
      <p className="event-detail-location">
        <IonIcon icon={location} aria-hidden="true" />
        <span>{event.event_location_name}</span>
      </p>
      <EventImage className="event-detail-banner" src={event.event_banner_image} eager />
      <h2 className="event-detail-heading">DESCRIPTION</h2>
      <p className="event-detail-text">{event.event_detail}</p>
      <h2 className="event-detail-heading">SPEAKER INFORMATION</h2>
      <div className="event-detail-speaker">
        <EventImage className="event-detail-speaker-photo" src={event.event_speaker_photo} />
        <div>
          <p className="event-detail-speaker-name">{event.event_speaker_name}</p>
          <p className="event-detail-speaker-detail">{event.event_speaker_detail}</p>
        </div>
      </div>
      <AddToCalendarButton event={event} />
      {flags.waitingPlace !== undefined && !flags.joined && (
        <p className="event-detail-waiting" role="status">
          {waitingListPlace(flags.waitingPlace)}
        </p>
      )}
      <IonButton
        expand="block"
        className="event-detail-join"
        style={{
          minHeight: dimensions.buttonHeight(),
          '--border-radius': `${dimensions.borderRadiusButton()}px`,
          '--background': joinButtonColor(shownFlags),
        }}
        onClick={() => void onJoinPressed()}
      >
        {joinButtonLabel(shownFlags)}
      </IonButton>
    </div>
  );
}

/**
 * The event of the address, read by its id however the page was opened; meanwhile the one the list handed over,
 * or the device's copy.
 */
export function EventDetailPage() {
  const { eventId = '' } = useParams();
  const services = useServices();
  const navigation = useAppNavigation();
  const { pathname } = useLocation();
  const [handedOver] = useState(() => navigation.handedOver(pathname) as EventModel | undefined);
  const event = useRecordOfAddress(
    eventKey(eventId),
    async () => (await services.events.getEventById(eventId)).event,
    {
      handedOver,
      onDevice: () => services.events.eventOnDevice(eventId),
      // An admin's edit or call-off shows while the member has the event open.
      follow: (heard) =>
        services.events.watchEvent(eventId, {
          onRead: ({ event: changed, fromCache }) => changed && heard.answer(fromCache, () => changed),
          onError: (e) => heard.failed(e),
        }),
    },
  );

  return (
    <IonPage>
      <BackHeader title="Event Detail" />
      <IonContent>
        {event ? (
          <EventDetail event={event} />
        ) : event === null ? (
          <EmptyView message="This event is not available" />
        ) : (
          <AppShimmer />
        )}
      </IonContent>
    </IonPage>
  );
}
