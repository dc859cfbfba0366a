import type { EventModel } from '../../model/EventModel';
import { calendarEnd } from '../../util/CalendarFile';

/**
 * Whether "Add to calendar" is offered: for an event with a start that has not ended yet, by the end the
 * calendar entry would get. An event under way is still worth a reminder of where and until when; one that
 * has ended would only put the past in the member's calendar.
 */
export function offersAddToCalendar(
  event: Pick<EventModel, 'event_start_date' | 'event_end_date'>,
  now: number,
): boolean {
  const end = calendarEnd(event);
  return end !== undefined && now < end;
}
