import { routes, useAppNavigation, useServices } from '../../../shell/AppHost';
import { useFollowed } from '../../../shell/dataPath';
import type { WaitingTicket } from '../../../service/WaitingListService';
import { DateStyle, DateUtil } from '../../../util/DateUtil';
import { EventImage } from '../../event/EventImage';
import { waitingListPlace } from '../../event/waitingListRules';
import { WAITING_TAG } from './ticketListRules';

const NOT_WAITING: WaitingTicket[] = [];

/**
 * The lines the member stands in, followed while the list is shown: a place handed on leaves this list as its
 * ticket comes into the other.
 */
export function useWaitingTickets(memberId: string): WaitingTicket[] {
  const { waitingList } = useServices();
  return useFollowed<WaitingTicket[]>({
    key: ['waitingTickets', memberId],
    empty: NOT_WAITING,
    enabled: memberId !== '',
    follow: (heard) =>
      waitingList.watchMyWaiting(memberId, {
        onRead: (read) => heard.answer(false, () => read.waiting),
        onError: (e) => heard.failed(e),
      }),
  });
}

/** A place in line, as a ticket tagged "Waiting"; it opens the event, where the member may leave the line. */
export function WaitingItem({ waiting }: { waiting: WaitingTicket }) {
  const navigation = useAppNavigation();
  const { entry, event } = waiting;
  const open = event ? () => navigation.push(routes.event(entry.eventId), event) : undefined;
  return (
    <li>
      <button type="button" className="ticket-item" onClick={open} aria-disabled={!open}>
        <EventImage className="ticket-item-image" src={event?.event_banner_image} />
        <div className="ticket-item-content">
          <span className="ticket-tag" style={{ background: WAITING_TAG.color }}>
            {WAITING_TAG.text}
          </span>
          {event ? (
            <>
              <p className="ticket-item-name two-lines">{event.event_name}</p>
              {entry.place !== undefined && (
                <p className="ticket-item-line ticket-item-waiting">{waitingListPlace(entry.place)}</p>
              )}
              <p className="ticket-item-line one-line ticket-item-date">
                {DateUtil.convertTimestamp(
                  event.event_start_date ?? 0,
                  event.event_end_date ?? 0,
                  DateStyle.short,
                )}
              </p>
            </>
          ) : (
            <p className="ticket-item-line ticket-item-gone">This event is no longer available</p>
          )}
        </div>
      </button>
    </li>
  );
}
