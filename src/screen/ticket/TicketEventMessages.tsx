import type { NotificationsModel } from '../../model/NotificationsModel';
import { useServices } from '../../shell/AppHost';
import { useFollowed } from '../../shell/dataPath';
import { usePlatform } from '../../shell/PlatformContext';

const NONE: NotificationsModel[] = [];

export const TICKET_MESSAGES_HEADING = 'Messages from the organisers';

/**
 * What admins sent to the people of the ticket's event, newest first, followed while the ticket is shown.
 * Nothing at all while there is none, or when the member may no longer read them (the ticket was cancelled).
 */
export function TicketEventMessages({ eventId }: { eventId: string }) {
  const services = useServices();
  const { platform } = usePlatform();
  const shown = useFollowed<NotificationsModel[]>({
    key: ['ticketMessages', eventId],
    empty: NONE,
    follow: (heard) =>
      services.eventMessages.watchEventMessages(eventId, {
        onRead: ({ messages: list }) => heard.answer(false, () => list),
        // Refused once the ticket is cancelled: the messages are for the people still registered.
        onError: (error) => {
          if (error.code !== 'permission-denied') platform.crash.recordError(error);
          heard.answer(false, () => NONE);
        },
      }),
  });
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
