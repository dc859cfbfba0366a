import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  downloadOutline,
  megaphoneOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  useAppDimensions,
  useAppNavigation,
  useDialogHost,
  useLoading,
  useServices,
} from '../../../shell/AppHost';
import { routes } from '../../../shell/routes';
import { attendeesCsv, attendeesFileName } from './attendeeCsv';
import { usePlatform } from '../../../shell/PlatformContext';
import { EventModel } from '../../../model/EventModel';
import type { AdminEventUsersModel } from '../../../model/EventUsersModel';
import { CheckInCount, useCheckInCount } from '../../qrcodescanner/CheckInCount';
import { DoorNotes } from '../../qrcodescanner/DoorNotes';
import { useDoor, useOnline } from '../../qrcodescanner/useDoor';
import { AppShadow } from '../../util/AppShadow';
import { AppShimmer } from '../../util/AppShimmer';
import { BackHeader } from '../../util/BackHeader';
import { CustomAlertDialog } from '../../../shell/CustomAlertDialog';
import { EmptyView } from '../../util/EmptyView';
import { FailureAlerts } from '../../util/failureAlerts';
import { eventKey, useRecordOfAddress } from '../../util/recordOfAddress';
import { useQueryClient, useRead } from '../../../shell/dataPath';
import {
  ACTION_LOOKS,
  actionsOf,
  afterAction,
  filterAttendees,
  REGISTRATION_TAGS,
  registrationState,
  type AttendeeAction,
} from './manageUsersRules';
import './manageUsers.css';
import { WaitingLine } from './WaitingLine';
import { answerOrCopy, unreachable } from '../../../service/door/answerOrCopy';

const AttendeeSearchbar = lazy(() => import('./AttendeeSearchbar'));

export const NO_USER_TEXT = 'There is no user registered';
export const EXPORT_FAILED = CustomAlertDialog.alert(
  'Export failed',
  'The attendee list could not be handed over. Try again.',
);

const ACTION_ICONS: Record<AttendeeAction, string> = {
  use: checkmarkCircleOutline,
  cancel: closeCircleOutline,
  join: checkmarkCircleOutline,
};

function createTicketTag(registration: AdminEventUsersModel) {
  const tag = REGISTRATION_TAGS[registrationState(registration)];
  return (
    <span className="attendee-tag" style={{ background: tag.color, color: tag.ink }}>
      {tag.text}
    </span>
  );
}

function AttendeeRow({
  registration,
  onAction,
}: {
  registration: AdminEventUsersModel;
  onAction: (action: AttendeeAction) => void;
}) {
  const member = registration.user;
  return (
    <li className="attendee-row">
      <div className="attendee-row__shadow" aria-hidden="true">
        <AppShadow radius={10} />
      </div>
      <div className="attendee-row__card">
        <div className="attendee-row__texts">
          <p className="attendee-row__name">{member?.display_name ?? ''}</p>
          <p className="attendee-row__email">{member?.email ?? ''}</p>
          {createTicketTag(registration)}
        </div>
        {actionsOf(registrationState(registration)).length > 0 && (
          <div className="attendee-row__actions">
            {actionsOf(registrationState(registration)).map((action) => (
              <button
                key={action}
                type="button"
                className={`attendee-action attendee-action--${action}`}
                style={{ color: ACTION_LOOKS[action].color }}
                onClick={() => onAction(action)}
              >
                <IonIcon icon={ACTION_ICONS[action]} aria-hidden="true" />
                {ACTION_LOOKS[action].label}
              </button>
            ))}
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * Every registration of one event, with the admin's ways to check one in, cancel it or join it again, and the
 * door's figures; both follow the database while the list is shown.
 */
export function UserList({ event }: { event: EventModel }) {
  const { platform } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const inset = useAppDimensions().paddingScreen();
  // The count and the search field keep off the edge of a phone, where the cards run to it.
  const barInset = Math.max(inset, 12);
  const eventId = event.event_id;
  const queries = useQueryClient();
  const key = ['attendees', eventId];
  // Read first, as the rows always were; then each marking, cancel or join again, from this list or from any
  // door, redraws its row.
  const state = useRead<AdminEventUsersModel[]>({
    key,
    read: () => services.events.getUsersByEventId(eventId),
    follow: (heard) =>
      services.events.watchUsersByEventId(eventId, {
        onRead: ({ registrations, fromCache }) => heard.answer(fromCache, () => registrations),
        onError: (error) => heard.failed(error),
      }),
  });
  const { count, refresh: refreshCount } = useCheckInCount(eventId);
  // The list is a door too: the device keeps its tickets, to check them in without the service.
  const online = useOnline();
  const door = useDoor(eventId, event);
  const shownCount = !online || (door?.waiting ?? 0) > 0 ? (door?.count ?? count) : (count ?? door?.count);
  const [typed, setTyped] = useState('');
  const writing = useRef(false);
  const navigation = useAppNavigation();

  // Every registration of the event, whatever the search shows.
  const exportList = async () => {
    if (state.status !== 'success') return;
    try {
      await platform.fileExport.shareFile({
        fileName: attendeesFileName(event.event_name),
        content: attendeesCsv(state.data),
        mediaType: 'text/csv;charset=utf-8',
        dialogTitle: 'Export attendees',
      });
    } catch (error) {
      platform.crash.recordError(error);
      EXPORT_FAILED.showAlertDialog(dialogs);
    }
  };

  /** Whether the write went through; false when a re-join found the event full. */
  const write = async (action: AttendeeAction, registration: AdminEventUsersModel): Promise<boolean> => {
    // Addressed by the registration's own member id, which a row without a member record still has.
    const memberId = registration.user_id;
    // Checked in here from the device's copy, and sent when the network is back (under `askedAs`, the id the
    // service was asked by, where it was too slow to answer).
    const markFromCopy = async (askedAs?: string) => {
      const { verdict } = await services.door.markByHand(eventId, memberId, askedAs);
      if (verdict !== 'checked-in' && verdict !== 'already-used') {
        throw new Error(`The door cannot check ${memberId} in without the service: ${verdict}`);
      }
    };
    if (action === 'use' && !platform.network.isOnline()) await markFromCopy();
    else if (action === 'use') {
      // With a copy of the event's tickets, a service that is slow to answer does not hold the door.
      const doorId = (await services.door.copyOf(eventId)) && (await services.door.doorId());
      const asked = doorId ? { id: services.door.newCheckInId(doorId), doorId } : undefined;
      const marking = services.registrations.markUsed(eventId, memberId, undefined, asked);
      const first = await answerOrCopy(marking, asked !== undefined);
      if (first === 'slow') {
        marking.catch((late: unknown) => !unreachable(late) && platform.crash.recordError(late));
        await markFromCopy(asked!.id);
      } else if ('error' in first) throw first.error;
    } else if (action === 'cancel') await services.registrations.cancel(eventId, memberId);
    else {
      platform.messaging.subscribeToTopic(eventId).catch((e: unknown) => platform.crash.recordError(e));
      return (await services.registrations.rejoin(eventId, memberId)) === 'joined';
    }
    return true;
  };

  /** After the confirmation: the write, then the row redrawn as stored, or the failure told and the row kept. */
  // The row is found again by its record, not by where it stood: the search may have moved it.
  const run = async (action: AttendeeAction, registration: AdminEventUsersModel) => {
    if (writing.current) return;
    writing.current = true;
    dialogs.close();
    loading.show();
    try {
      if (await write(action, registration)) {
        queries.setQueryData<AdminEventUsersModel[]>(key, (rows) =>
          rows?.map((r) => (r === registration ? afterAction(r, action) : r)),
        );
        refreshCount();
      } else {
        CustomAlertDialog.alert('Sold Out', 'Sorry, this event is already full.').showAlertDialog(dialogs);
      }
    } catch (error) {
      platform.crash.recordError(error);
      const offline = !platform.network.isOnline();
      const alert =
        action === 'use'
          ? FailureAlerts.markUsed(offline)
          : action === 'cancel'
            ? FailureAlerts.cancel(offline)
            : FailureAlerts.join(offline);
      alert.showAlertDialog(dialogs);
    } finally {
      loading.hide();
      writing.current = false;
    }
  };

  const confirmations: Record<AttendeeAction, (r: AdminEventUsersModel) => [string, string]> = {
    use: () => ['Mark use Ticket', 'Are you sure to mark use for this ticket?'],
    cancel: () => ['Cancel Ticket', 'Are you sure to Cancel Ticket?'],
    join: (r) => ['Join Event', `Are you sure re-join ${r.user?.display_name ?? ''} to this event?`],
  };

  const onAction = (action: AttendeeAction, registration: AdminEventUsersModel) => {
    const [title, message] = confirmations[action](registration);
    CustomAlertDialog.confirm(title, message, () => void run(action, registration)).showAlertDialog(dialogs);
  };

  const onPullDown = (e: RefresherCustomEvent) => {
    void queries.resetQueries({ queryKey: key, exact: true });
    refreshCount();
    e.detail.complete();
  };

  let body;
  if (state.status === 'pending') body = <AppShimmer />;
  else if (state.status === 'error' || state.data.length === 0) body = <EmptyView message={NO_USER_TEXT} />;
  else {
    const shown = filterAttendees(state.data, typed);
    body = (
      <>
        <Suspense fallback={<div className="attendee-search-space" />}>
          <AttendeeSearchbar
            value={typed}
            onTyped={setTyped}
            style={{ paddingLeft: barInset, paddingRight: barInset }}
          />
        </Suspense>
        {shown.length === 0 ? (
          <p className="attendee-none" style={{ paddingLeft: inset, paddingRight: inset }}>
            No attendee matches “{typed.trim()}”
          </p>
        ) : (
          <ul className="admin-list attendee-list" style={{ paddingLeft: inset, paddingRight: inset }}>
            {shown.map((registration, i) => (
              <AttendeeRow
                key={registration.user_id ?? i}
                registration={registration}
                onAction={(action) => onAction(action, registration)}
              />
            ))}
          </ul>
        )}
      </>
    );
  }

  return (
    <>
      <IonRefresher slot="fixed" disabled={state.status === 'pending'} onIonRefresh={onPullDown}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="attendee-count" style={{ paddingLeft: barInset, paddingRight: barInset }}>
        <CheckInCount count={shownCount} />
        <DoorNotes state={door} />
        <div className="attendee-tools">
          <IonButton onClick={() => navigation.push(routes.eventMessage(eventId))}>
            <IonIcon slot="start" icon={megaphoneOutline} aria-hidden="true" />
            Message attendees
          </IonButton>
          <IonButton disabled={state.status !== 'success'} onClick={() => void exportList()}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            Export
          </IonButton>
        </div>
      </div>
      {body}
      <WaitingLine event={event} inset={inset} />
    </>
  );
}

/** The route: the event of the address, read by its id. */
export function UserListPage() {
  const { eventId = '' } = useParams();
  const services = useServices();
  const event = useRecordOfAddress(
    eventKey(eventId),
    async () => (await services.events.getEventById(eventId)).event,
  );
  return (
    <IonPage>
      <BackHeader title={event?.event_name ?? ''} />
      <IonContent className="admin-content">
        {event ? (
          <UserList event={event} />
        ) : (
          event === null && <EmptyView message="This event is not available" />
        )}
      </IonContent>
    </IonPage>
  );
}
