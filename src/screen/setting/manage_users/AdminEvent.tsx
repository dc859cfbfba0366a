import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
  useIonViewWillEnter,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useLatestRead } from '../../util/useLatestRead';
import { bubbleText, isNotEnded } from './manageUsersRules';
import '../../util/util.css';
import './manageUsers.css';

export const NO_EVENT_TEXT = 'There is no event available';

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
  const read = useCallback(async () => {
    const events = await services.events.getAllEvents();
    const now = platform.clock.now();
    return events.filter((e) => isNotEnded(e, now));
  }, [services, platform]);
  const { state, reload } = useLatestRead(read);
  // Back from the editor, the list shows what was saved there.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) reload();
    entered.current = true;
  });
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());

  // Counted once the events are known, each event's own, all at once; counts arrive after the rows.
  useEffect(() => {
    if (state.status !== 'loaded') return;
    let current = true;
    services.events
      .countRegistrationsOf(state.value.map((e) => e.event_id))
      .then(({ counts: counted, failures }) => {
        failures.forEach((e) => platform.crash.recordError(e));
        if (current) setCounts(counted);
      })
      .catch((e: unknown) => platform.crash.recordError(e));
    return () => {
      current = false;
    };
  }, [state, services, platform]);

  const refresh = (event: RefresherCustomEvent) => {
    reload();
    event.detail.complete();
  };

  let body;
  if (state.status === 'loading') body = <AppShimmer />;
  else if (state.status === 'failed' || state.value.length === 0)
    body = <EmptyView message={NO_EVENT_TEXT} />;
  else
    body = (
      <div className="admin-list" style={{ paddingLeft: inset, paddingRight: inset }}>
        {state.value.map((event, i) => (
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
        <IonRefresher slot="fixed" disabled={state.status === 'loading'} onIonRefresh={refresh}>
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
