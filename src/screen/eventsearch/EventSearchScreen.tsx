import type { EventModel } from '../../model/EventModel';
import { routes, useAppDimensions, useAppNavigation } from '../../shell/AppHost';
import { EventImage } from '../event/EventImage';
import { EmptyView } from '../util/EmptyView';
import { ShadowCard } from '../util/ShadowCard';
import '../util/util.css';
import { NO_SEARCH_RESULT_TEXT, PAST_HEADING, SOON_HEADING } from './searchRules';
import './EventSearchScreen.css';

export interface EventSearchScreenProps {
  eventSoonItem: EventModel[];
  eventPastItem: EventModel[];
}

/** The search results in place of the tabs; coming and past cards look alike, the headings tell them apart. */
export function EventSearchScreen({ eventSoonItem, eventPastItem }: EventSearchScreenProps) {
  const inset = useAppDimensions().paddingScreen();
  if (eventSoonItem.length === 0 && eventPastItem.length === 0) {
    return <EmptyView message={NO_SEARCH_RESULT_TEXT} />;
  }
  return (
    <div className="event-search" style={{ paddingLeft: inset, paddingRight: inset }}>
      {eventSoonItem.length > 0 && <h2 className="event-search__heading">{SOON_HEADING}</h2>}
      {eventSoonItem.map((event, i) => (
        <SearchCard key={`soon-${event.event_id}-${i}`} event={event} />
      ))}
      {eventPastItem.length > 0 && <h2 className="event-search__heading">{PAST_HEADING}</h2>}
      {eventPastItem.map((event, i) => (
        <SearchCard key={`past-${event.event_id}-${i}`} event={event} />
      ))}
    </div>
  );
}

function SearchCard({ event }: { event: EventModel }) {
  const navigation = useAppNavigation();
  return (
    <ShadowCard
      className="event-search__card"
      onClick={() => navigation.push(routes.event(event.event_id), event)}
    >
      <EventImage className="event-search__image" src={event.event_banner_image} />
      <span className="event-search__texts">
        <span className="event-search__name one-line">{event.event_name}</span>
        <span className="event-search__detail two-lines">{event.event_detail}</span>
        <span className="event-search__location one-line">{event.event_location_name}</span>
      </span>
    </ShadowCard>
  );
}
