import { useCallback, useState } from 'react';
import type { NotificationsModel } from '../../model/NotificationsModel';
import { useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useWatch } from '../util/useWatch';

export const TICKET_MESSAGES_HEADING = 'Messages from the organisers';

/**
 * What admins sent to the people of the ticket's event, newest first, followed while the ticket is shown.
 * Nothing at all while there is none, or when the member may no longer read them (the ticket was cancelled).
 */
export function TicketEventMessages({ eventId }: { eventId: string }) {
  const services = useServices();
  const { platform } = usePlatform();
  const [messages, setMessages] = useState<{ eventId: string; list: NotificationsModel[] }>();
  useWatch(
    useCallback(
      () =>
        services.eventMessages.watchEventMessages(eventId, {
          onRead: ({ messages: list }) => setMessages({ eventId, list }),
          // Refused once the ticket is cancelled: the messages are for the people still registered.
          onError: (error) => {
            if (error.code !== 'permission-denied') platform.crash.recordError(error);
            setMessages({ eventId, list: [] });
          },
        }),
      [services, platform, eventId],
    ),
  );
  const shown = messages?.eventId === eventId ? messages.list : [];
  if (shown.length === 0) return null;
  return (
    <section className="ticket-messages" aria-labelledby="ticket-messages-heading">
      <h2 id="ticket-messages-heading" className="ticket-messages__heading">
        {TICKET_MESSAGES_HEADING}
      </h2>
      <ul className="ticket-messages__list">
        {shown.map((m, i) => (
          <li key={m.notification_id ?? i} className="ticket-message">
            <p className="ticket-message__title">{m.notification_title}</p>
            <p className="ticket-message__text">{m.notification_message}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}
