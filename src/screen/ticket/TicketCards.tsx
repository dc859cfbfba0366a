import { useLayoutEffect, useRef, useState } from 'react';
import type { EventModel } from '../../model/EventModel';
import { DateStyle, DateUtil } from '../../util/DateUtil';
import { dashCount, dashWidth } from './ticketDetailRules';
import '../util/util.css';
import './TicketDetailScreen.css';

/** The perforation: as many 10-wide dashes as the width allows at one per 13, spread evenly. */
export function DashedSeparator() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="ticket-separator" aria-hidden="true">
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <span key={i} style={{ width: dashWidth }} />
      ))}
    </div>
  );
}

/** The event half of a ticket: date, name and place. */
export function TicketEventCard({ event }: { event: EventModel | undefined }) {
  return (
    <section className="ticket-card ticket-event-card">
      <p className="ticket-date three-lines">
        {DateUtil.convertTimestamp(event?.event_start_date ?? 0, event?.event_end_date ?? 0, DateStyle.short)}
      </p>
      <h1 className="ticket-event-name three-lines">{event?.event_name}</h1>
      <p className="ticket-location">
        <img src="/assets/images/ticket/ic_pin.png" alt="" />
        <span className="three-lines">{event?.event_location_name}</span>
      </p>
    </section>
  );
}

/** The owner half of a ticket. */
export function TicketOwnerCard({ name, email }: { name: string | undefined; email: string | undefined }) {
  return (
    <section className="ticket-card ticket-owner-card">
      <p className="ticket-owner-label">Owner Name</p>
      <p className="ticket-owner-name three-lines">{name}</p>
      <p className="ticket-owner-email three-lines">{email}</p>
    </section>
  );
}
