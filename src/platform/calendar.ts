import type { CalendarFile } from '../util/CalendarFile';

/** Hands an event to the device's calendar, as an iCalendar file the member adds from there. */
export interface Calendar {
  /** Settles once the file has been handed over; fails when the device could not take it. */
  addEvent(file: CalendarFile): Promise<void>;
}
