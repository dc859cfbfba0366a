import type { Clock } from '../../platform/clock';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { Preferences } from '../../platform/preferences';
import type { EventModel } from '../../model/EventModel';
import type { Ticket } from '../../model/Ticket';
import { ANDROID_CHANNEL } from '../push/pushHandling';
import {
  readLead,
  reconcileReminders,
  reminderFor,
  reminderId,
  reminderPayload,
  type Reminder,
  type RemindedTicket,
  type ReminderLead,
} from './reminderRules';

/** The local preference of how long before an event its reminder comes. */
export const REMINDER_LEAD_KEY = 'REMINDER_LEAD';

/** A ticket as the reminders see it. */
export function remindedTicket(ticket: Ticket): RemindedTicket {
  return {
    eventId: ticket.event_id ?? '',
    eventName: ticket.event?.event_name,
    start: ticket.event?.event_start_date,
    stands: ticket.user_event_cancel !== true && ticket.user_event_attendance !== true,
  };
}

/** A ticket just joined (or handed on) to the event: it stands. */
export function joinedTicket(event: EventModel): RemindedTicket {
  return {
    eventId: event.event_id ?? '',
    eventName: event.event_name,
    start: event.event_start_date,
    stands: true,
  };
}

/**
 * The reminders before the events the member holds tickets for: local notifications, scheduled on the device
 * so that they come whether or not the app runs. Every answer of the device's notification facility is its
 * own: nothing of them is kept here.
 */
export class ReminderService {
  private readonly notifications: LocalNotifications;
  private readonly preferences: Preferences;
  private readonly clock: Clock;

  constructor(notifications: LocalNotifications, preferences: Preferences, clock: Clock) {
    this.notifications = notifications;
    this.preferences = preferences;
    this.clock = clock;
  }

  async lead(): Promise<ReminderLead> {
    return readLead(await this.preferences.get(REMINDER_LEAD_KEY));
  }

  /** The member's pick, and the reminders of their tickets as it says. */
  async setLead(lead: ReminderLead, tickets: RemindedTicket[]): Promise<void> {
    await this.preferences.set(REMINDER_LEAD_KEY, lead);
    await this.reconcile(tickets);
  }

  /** At a join, or a place handed on: the ticket's reminder, as the member's pick says. */
  async remind(ticket: RemindedTicket): Promise<void> {
    const reminder = reminderFor(ticket, await this.lead(), this.clock.now());
    if (reminder) await this.schedule(reminder);
  }

  /** At a cancel: the ticket's reminder comes no more. */
  async forget(eventId: string): Promise<void> {
    await this.notifications.cancel([reminderId(eventId)]);
  }

  /**
   * The reminders held made to match the member's tickets as read: a moved start moves its reminder, a cancel
   * elsewhere (by an admin) removes it, a place handed on while the app was away gains one.
   */
  async reconcile(tickets: RemindedTicket[]): Promise<void> {
    const [held, lead] = await Promise.all([this.notifications.pending(), this.lead()]);
    const change = reconcileReminders(held, tickets, lead, this.clock.now());
    if (change.cancel.length > 0) await this.notifications.cancel(change.cancel);
    for (const r of change.schedule) await this.schedule(r);
  }

  private schedule(r: Reminder): Promise<void> {
    return this.notifications.schedule(
      {
        id: r.id,
        title: r.title,
        body: r.body,
        payload: reminderPayload(r.eventId),
        android: ANDROID_CHANNEL,
      },
      r.at,
    );
  }
}
