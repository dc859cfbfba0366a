import { describe, expect, it } from 'vitest';
import { AdminEventUsersModel } from '../../../model/EventUsersModel';
import { aUser } from '../../../testing/factories';
import { attendeesCsv, attendeesFileName, csvDateTime, csvField } from './attendeeCsv';

/** Nine in the morning of 3 January 2027 on the device's clock, and minutes after it. */
const morning = (minutes = 0) => new Date(2027, 0, 3, 9, minutes).getTime();

function aRegistration(
  name: string | undefined,
  flags: { used?: boolean; cancelled?: boolean; checkedInAt?: number } = {},
): AdminEventUsersModel {
  const registration = new AdminEventUsersModel({
    event_id: 'E1',
    user_id: 'G1',
    event_user_id: 'E1_G1',
    event_user_attendance: flags.used ?? false,
    event_user_created_date: morning(),
    event_user_updated_date: morning(),
    event_user_cancel: flags.cancelled ?? false,
    event_user_checked_in_date: flags.checkedInAt,
  });
  if (name !== undefined)
    registration.user = aUser({ google_id: 'G1', display_name: name, email: 'ann@example.com' });
  return registration;
}

/** The rows of a file, BOM and CRLFs taken off, each as its fields' raw text. */
const rowsOf = (csv: string) =>
  csv
    .replace(/^\uFEFF/, '')
    .replace(/\r\n$/, '')
    .split('\r\n');

describe('a field of the attendee file', () => {
  it.each([
    ['a plain name', 'Ann Lee', '"Ann Lee"'],
    ['an empty text', '', '""'],
    ['a comma', 'Lee, Ann', '"Lee, Ann"'],
    ['a quote, doubled', 'Ann "Annie" Lee', '"Ann ""Annie"" Lee"'],
    ['a line break', 'Ann\nLee', '"Ann\nLee"'],
    ['a CRLF inside', 'Ann\r\nLee', '"Ann\r\nLee"'],
    ['a leading =, kept as text', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a leading +', '+1 555', `"'+1 555"`],
    ['a leading -', '-2+3', `"'-2+3"`],
    ['a leading @', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a sign further in, left alone', 'Ann-Marie = Lee', '"Ann-Marie = Lee"'],
    ['letters of any script', 'Zoë Ångström 王', '"Zoë Ångström 王"'],
  ])('with %s: %j is written %s', (_case, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('a time in the attendee file', () => {
  it.each([
    [morning(5), '2027-01-03 09:05'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '2026-12-31 23:59'],
    [undefined, ''],
  ])('%s reads %j', (ms, text) => {
    expect(csvDateTime(ms)).toBe(text);
  });
});

describe('the attendee file', () => {
  it('is UTF-8 with a byte order mark, a header row and CRLF after every row', () => {
    const csv = attendeesCsv([aRegistration('Ann Lee')]);
    expect(csv.startsWith('\uFEFF"Name","E-mail","Joined at","State","Checked in at"\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  it.each([
    ['joined', {}, '"Ann Lee","ann@example.com","2027-01-03 09:00","Joined",""'],
    [
      'checked in',
      { used: true, checkedInAt: morning(42) },
      '"Ann Lee","ann@example.com","2027-01-03 09:00","Used","2027-01-03 09:42"',
    ],
    [
      'checked in before the time was kept',
      { used: true },
      '"Ann Lee","ann@example.com","2027-01-03 09:00","Used",""',
    ],
    ['cancelled', { cancelled: true }, '"Ann Lee","ann@example.com","2027-01-03 09:00","Cancelled",""'],
  ])('has a %s registration as its row', (_case, flags, row) => {
    expect(rowsOf(attendeesCsv([aRegistration('Ann Lee', flags)]))[1]).toBe(row);
  });

  it('keeps one row per registration, in the order given, with or without its member', () => {
    const rows = rowsOf(attendeesCsv([aRegistration('Ann, "A"'), aRegistration(undefined)]));
    expect(rows).toEqual([
      '"Name","E-mail","Joined at","State","Checked in at"',
      '"Ann, ""A""","ann@example.com","2027-01-03 09:00","Joined",""',
      '"","","2027-01-03 09:00","Joined",""',
    ]);
  });

  it('with no registration is the header row alone', () => {
    expect(rowsOf(attendeesCsv([]))).toEqual(['"Name","E-mail","Joined at","State","Checked in at"']);
  });
});

describe('the attendee file’s name', () => {
  it.each([
    ['Design Systems Meetup', 'Design-Systems-Meetup-attendees.csv'],
    ['Q&A: 2027 / Plans?', 'Q-A-2027-Plans-attendees.csv'],
    ['Café Ünter', 'Cafe-Unter-attendees.csv'],
    ['../../etc', 'etc-attendees.csv'],
    ['', 'event-attendees.csv'],
    [undefined, 'event-attendees.csv'],
    ['x'.repeat(100), `${'x'.repeat(60)}-attendees.csv`],
  ])('for %j is %j', (name, file) => {
    expect(attendeesFileName(name)).toBe(file);
  });
});
