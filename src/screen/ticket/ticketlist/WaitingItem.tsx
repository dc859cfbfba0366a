import { useMemo, useState } from 'react';
import { routes, useAppNavigation, useServices } from '../../../shell/AppHost';
import { usePlatform } from '../../../shell/PlatformContext';
import type { WaitingTicket } from '../../../service/WaitingListService';
import { DateStyle, DateUtil } from '../../../util/DateUtil';
import { EventImage } from '../../event/EventImage';
import { waitingListPlace } from '../../event/waitingListRules';
import { useWatch } from '../../util/useWatch';
import { WAITING_TAG } from './ticketListRules';

/**
 * The lines the member stands in, followed while the list is shown: a place handed on leaves this list as its
 * ticket comes into the other.
 */
export function useWaitingTickets(memberId: string): WaitingTicket[] {
  const { platform } = usePlatform();
  const { waitingList } = useServices();
  const [waiting, setWaiting] = useState<{ of: string; list: WaitingTicket[] }>({ of: '', list: [] });
  useWatch(
    useMemo(
      () =>
        memberId === ''
          ? undefined
          : () =>
              waitingList.watchMyWaiting(memberId, {
                onRead: (read) => setWaiting({ of: memberId, list: read.waiting }),
                onError: (e) => platform.crash.recordError(e),
              }),
      [memberId, waitingList, platform],
    ),
  );
  return waiting.of === memberId ? waiting.list : [];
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
