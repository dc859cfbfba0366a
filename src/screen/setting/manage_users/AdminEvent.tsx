import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
  useIonViewWillEnter,
} from '@ionic/react';
import { useRef } from 'react';
import { routes, useAppDimensions, useAppNavigation, useServices } from '../../../shell/AppHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { isCalledOff, type EventModel } from '../../../model/EventModel';
import { DateStyle } from '../../../util/DateUtil';
import { convertTimestamp } from '../../event/EventCards';
import { EventImage } from '../../event/EventImage';
import { AppShimmer } from '../../util/AppShimmer';
import { BackHeader } from '../../util/BackHeader';
import { EmptyView } from '../../util/EmptyView';
import { ShadowCard } from '../../util/ShadowCard';
import { useQueryClient, useRead } from '../../../shell/dataPath';
import { bubbleText, isNotEnded } from './manageUsersRules';
import '../../util/util.css';
import './manageUsers.css';

export const NO_EVENT_TEXT = 'There is no event available';

const ADMIN_EVENTS = ['admin-events'];
const NO_COUNTS: ReadonlyMap<string, number> = new Map();

function CountBubble({ text }: { text: string }) {
  return <span className="admin-event-bubble">{text}</span>;
}

function AdminEventCard({
  event,
  count,
  onOpen,
  onEdit,
}: {
  event: EventModel;
  count: number | undefined;
  onOpen: () => void;
  onEdit: () => void;
}) {
  return (
    <div className="admin-event-row">
      <ShadowCard className="admin-event-card" onClick={onOpen}>
        <EventImage className="admin-event-card__image" src={event.event_banner_image} />
        <span className="admin-event-card__texts">
          <span className="admin-event-card__name two-lines">{event.event_name}</span>
          <span className="admin-event-card__date two-lines">
            {convertTimestamp(event.event_start_date, event.event_end_date, DateStyle.long)}
          </span>
          <CountBubble text={bubbleText(count, event.event_join_limit)} />
          <span className="admin-event-card__location one-line">{event.event_location_name}</span>
          {isCalledOff(event) && <span className="admin-event-card__called-off">Cancelled</span>}
        </span>
      </ShadowCard>
      <IonButton
        className="admin-event-row__edit"
        fill="outline"
        aria-label={`Edit ${event.event_name ?? 'event'}`}
        onClick={onEdit}
      >
        Edit
      </IonButton>
    </div>
  );
}

/**
 * The events that have not ended, each with its registrations against its limit; a tap opens its attendees,
 * "Edit" its editor, and "New event" the editor of a new one.
 */
export function AdminEvent() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const inset = useAppDimensions().paddingScreen();
  const queries = useQueryClient();
  const state = useRead({
    key: ADMIN_EVENTS,
    read: async () => {
      const { events } = await services.events.getAllEvents();
      const now = platform.clock.now();
      return events.filter((e) => isNotEnded(e, now));
    },
  });
  const ids = state.data?.map((e) => e.event_id);

  // Counted once the events are known, each event's own, all at once; counts arrive after the rows.
  const { data: counts = NO_COUNTS } = useRead({
    key: [...ADMIN_EVENTS, 'counts', ids],
    enabled: ids !== undefined,
    read: async () => {
      const { counts: counted, failures } = await services.events.countRegistrationsOf(ids ?? []);
      failures.forEach((e) => platform.crash.recordError(e));
      return counted;
    },
  });
  // Back from the editor, the list shows what was saved there.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) void queries.invalidateQueries({ queryKey: ADMIN_EVENTS });
    entered.current = true;
  });

  const refresh = (event: RefresherCustomEvent) => {
    void queries.resetQueries({ queryKey: ADMIN_EVENTS });
    event.detail.complete();
  };

  let body;
  if (state.status === 'pending') body = <AppShimmer />;
  else if (state.status === 'error' || state.data.length === 0) body = <EmptyView message={NO_EVENT_TEXT} />;
  else
    body = (
      <div className="admin-list" style={{ paddingLeft: inset, paddingRight: inset }}>
        {state.data.map((event, i) => (
          <AdminEventCard
            key={event.event_id ?? i}
            event={event}
            count={counts.get(event.event_id)}
            onOpen={() => navigation.push(routes.attendees(event.event_id))}
            onEdit={() => navigation.push(routes.editEvent(event.event_id))}
          />
        ))}
      </div>
    );

  return (
    <IonPage>
      <BackHeader title="Events" />
      <IonContent className="admin-content">
        <IonRefresher slot="fixed" disabled={state.status === 'pending'} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="admin-event-new-row" style={{ paddingLeft: inset, paddingRight: inset }}>
          <IonButton
            className="admin-event-new"
            fill="outline"
            onClick={() => navigation.push(routes.newEvent)}
          >
            New event
          </IonButton>
        </div>
        {body}
      </IonContent>
    </IonPage>
  );
}
