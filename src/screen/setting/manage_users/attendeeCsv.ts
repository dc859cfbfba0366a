import type { AdminEventUsersModel } from '../../../model/EventUsersModel';
import { REGISTRATION_TAGS, registrationState } from './manageUsersRules';

export const ATTENDEE_CSV_HEADER = ['Name', 'E-mail', 'Joined at', 'State', 'Checked in at'] as const;

/** Spreadsheets read a file without a byte order mark in the system's own code page, not as UTF-8. */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * One field: always quoted, so that a comma or a line break stays inside it, and a quote doubled. A leading
 * sign that a spreadsheet would take for the start of a formula (= + - @, or a tab or carriage return before
 * one) gets an apostrophe before it, so that a member named "=HYPERLINK(...)" is shown, not run.
 */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${text.replaceAll('"', '""')}"`;
}

/** A time as spreadsheets read a date and time, on the device's clock: 2027-01-03 09:05. */
export function csvDateTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The registrations of one event as a CSV file (RFC 4180: CRLF between rows) with a header row, in the order
 * given: each member's name and e-mail address, when they joined, the state the attendee list tags, and when
 * they were checked in.
 */
export function attendeesCsv(registrations: readonly AdminEventUsersModel[]): string {
  const rows = registrations.map((r) => [
    r.user?.display_name ?? '',
    r.user?.email ?? '',
    csvDateTime(r.event_user_created_date),
    REGISTRATION_TAGS[registrationState(r)].text,
    csvDateTime(r.event_user_checked_in_date),
  ]);
  const lines = [ATTENDEE_CSV_HEADER, ...rows].map((fields) => fields.map(csvField).join(','));
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

/** The file's name from the event's: letters, digits and dashes, so that every file system takes it. */
export function attendeesFileName(eventName: string | undefined): string {
  const stem = (eventName ?? '')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${stem || 'event'}-attendees.csv`;
}
