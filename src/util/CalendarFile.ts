import type { EventModel } from '../model/EventModel';

/** An iCalendar file as a device's calendar takes it in. */
export interface CalendarFile {
  fileName: string;
  content: string;
}

/** An event without an end is put in the calendar for this long. */
export const DEFAULT_DURATION_MS = 60 * 60 * 1000;

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break written as "\n" (the next-line
 * character and Unicode's line and paragraph separators too), and every other control character left out but
 * the tab: a TEXT value may hold none (RFC 5545, 3.3.11), and calendars that meet one refuse the whole file.
 */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|[\r\n\u0085\u2028\u2029]/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
  );
}

/**
 * A content line folded into pieces of at most 75 octets of UTF-8, each after the first starting with a space.
 * A character is never split between two pieces.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The space that opens a continuation counts towards its 75.
    const room = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join(`${CRLF} `);
}

/** An instant as a UTC date-time, "20201005T090000Z". */
export function utcDateTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A file name the device's file system accepts, from the event's name. */
export function calendarFileName(eventName: string | undefined): string {
  const cleaned = (eventName ?? '')
    // Characters that some file system refuses, and control characters.
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80)
    .trim();
  return `${cleaned || 'event'}.ics`;
}

/**
 * When the event ends in the calendar: its own end, or `DEFAULT_DURATION_MS` after its start when it has none
 * or one before the start. Undefined for an event without a start.
 */
export function calendarEnd(
  event: Pick<EventModel, 'event_start_date' | 'event_end_date'>,
): number | undefined {
  const start = event.event_start_date;
  if (start === undefined) return undefined;
  return event.event_end_date !== undefined && event.event_end_date > start
    ? event.event_end_date
    : start + DEFAULT_DURATION_MS;
}

/**
 * The event as an iCalendar (RFC 5545) file of one VEVENT, or undefined for an event without a start. Times are
 * written in UTC: the event's times are instants, and the device's calendar shows them in its own time zone
 * (a time with a TZID would need the zone's rules written out, one without either would float). An event without
 * an end, or one ending before it starts, lasts `DEFAULT_DURATION_MS`. The UID stays the same for the event, so
 * that adding it again updates the calendar's entry instead of making a second one.
 */
export function calendarFile(
  event: Pick<
    EventModel,
    | 'event_id'
    | 'event_name'
    | 'event_start_date'
    | 'event_end_date'
    | 'event_location_name'
    | 'event_location'
    | 'event_detail'
  >,
  now: number,
): CalendarFile | undefined {
  const start = event.event_start_date;
  const end = calendarEnd(event);
  if (start === undefined || end === undefined) return undefined;
  const location = [event.event_location_name, event.event_location]
    .filter((part): part is string => part !== undefined && part.trim() !== '')
    .join(', ');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Events App//Tickets//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(`event-${event.event_id ?? start}`)}@events-app`,
    `DTSTAMP:${utcDateTime(now)}`,
    `DTSTART:${utcDateTime(start)}`,
    `DTEND:${utcDateTime(end)}`,
    `SUMMARY:${escapeText(event.event_name ?? '')}`,
    ...(location ? [`LOCATION:${escapeText(location)}`] : []),
    ...(event.event_detail ? [`DESCRIPTION:${escapeText(event.event_detail)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    fileName: calendarFileName(event.event_name),
    content: lines.map(foldLine).join(CRLF) + CRLF,
  };
}
