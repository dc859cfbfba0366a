import type { NotificationsModel } from '../../model/NotificationsModel';
import type { EventMessage } from '../../service/EventMessageService';

/** One row of the notification list: a general notification, or a message to the people of one event. */
export interface ShownNotification {
  key: string;
  title: string | undefined;
  message: string | undefined;
  /** The event's name, for a message to its people; undefined for a notification to everyone. */
  eventName: string | undefined;
  /** Whether the row is a message to the people of an event: marked so even when its name is not known. */
  forEvent: boolean;
}

/** The row's mark for a message to one event's people whose event cannot be read. */
export const UNNAMED_EVENT = 'Your event';

const createdOf = (n: NotificationsModel) => n.notification_created_date ?? 0;

/**
 * The general notifications and the member's events' messages in one list, newest first; at the same time a
 * general one comes first, and the rest keep their own order.
 */
export function shownNotifications(
  general: readonly NotificationsModel[],
  forEvents: readonly EventMessage[],
): ShownNotification[] {
  const rows = [
    ...general.map((n, i) => ({
      at: createdOf(n),
      row: {
        key: `all/${n.notification_id ?? i}`,
        title: n.notification_title,
        message: n.notification_message,
        eventName: undefined,
        forEvent: false,
      },
    })),
    ...forEvents.map(({ message: n, eventId, eventName }, i) => ({
      at: createdOf(n),
      row: {
        key: `event/${eventId}/${n.notification_id ?? i}`,
        title: n.notification_title,
        message: n.notification_message,
        eventName: eventName || UNNAMED_EVENT,
        forEvent: true,
      },
    })),
  ];
  // A stable sort: equal times keep the general ones before the events', each in its own order.
  return rows.sort((a, b) => b.at - a.at).map(({ row }) => row);
}
