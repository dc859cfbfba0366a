import type { EventModel } from '../../model/EventModel';
import { DateStyle, DateUtil } from '../../util/DateUtil';
import { ShadowCard } from '../util/ShadowCard';
import '../util/util.css';
import { EventImage } from './EventImage';
import { PAST_LABEL } from './eventListRules';

/** The list's dates always come out exactly as DateUtil writes them. */
export function convertTimestamp(
  start: number | undefined,
  end: number | undefined,
  style: DateStyle,
): string {
  return DateUtil.convertTimestamp(start ?? 0, end ?? 0, style);
}

interface EventTapProps {
  event: EventModel;
  onOpen: (event: EventModel) => void;
}

/** The first coming event, large, with its date, name and place over the picture. */
export function EventBanner({ event, onOpen }: EventTapProps) {
  return (
    <button type="button" className="event-banner" onClick={() => onOpen(event)}>
      <EventImage className="event-banner__image" src={event.event_banner_image} first />
      <span className="event-banner__shade" aria-hidden="true" />
      <span className="event-banner__texts">
        <span className="event-banner__date">
          {convertTimestamp(event.event_start_date, event.event_end_date, DateStyle.short)}
        </span>
        <span className="event-banner__name two-lines">{event.event_name}</span>
        <span className="event-banner__location one-line">@ {event.event_location_name}</span>
      </span>
    </button>
  );
}

/**
 * A coming event's card; a past one carries the "Past" label above its name. One `inView` is on the screen the
 * list opens on: its picture is fetched at once instead of when scrolled to.
 */
export function EventCard({
  event,
  onOpen,
  past = false,
  inView = false,
}: EventTapProps & { past?: boolean; inView?: boolean }) {
  return (
    <ShadowCard className="event-card" onClick={() => onOpen(event)}>
      <EventImage className="event-card__image" src={event.event_banner_image} eager={inView} />
      <span className="event-card__texts">
        {past && <span className="event-card__past">{PAST_LABEL}</span>}
        <span className="event-card__name two-lines">{event.event_name}</span>
        <span className="event-card__date two-lines">
          {convertTimestamp(event.event_start_date, event.event_end_date, DateStyle.long)}
        </span>
        <span className="event-card__location one-line">{event.event_location_name}</span>
      </span>
    </ShadowCard>
  );
}
