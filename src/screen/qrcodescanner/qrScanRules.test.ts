/*
 * Checks the pure rules behind the ticket scanner: text goes in, and a parsed code, a card state
 * or a sentence comes out, with no camera, store or screen involved. Most of the checks are
 * tables, where a row holds an input and its exact expected result, so changed wording in the
 * rules shows up here as a failing row. Rules that depend on time receive "now" as an argument,
 * and the tests set the process time zone themselves, because the expected clock times depend on
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScanError } from '../../platform/scanner';
import {
  cardStateOf,
  checkedInText,
  checkInCountText,
  EXPRESS_RESULTS,
  expressDetail,
  readTicketCode,
  scanFailureText,
  type ExpressResultKind,
  type ExpressTone,
} from './qrScanRules';

describe('reading a scanned code', () => {
  // The old form yields a null secret and drops whatever follows a second "_", so
  // "E1_G7_extra_parts" reads the same as "E1_G7". In the new form the slashes separate the parts,
  // and the secret used here is "a1" sixteen times, 32 characters.
  it.each([
    ['E1_G7', { eventId: 'E1', memberId: 'G7', secret: null }],
    ['E1_G7_extra_parts', { eventId: 'E1', memberId: 'G7', secret: null }],
    ['event-1_abcDEF123', { eventId: 'event-1', memberId: 'abcDEF123', secret: null }],
    [`T1/E1/G7/${'a1'.repeat(16)}`, { eventId: 'E1', memberId: 'G7', secret: 'a1'.repeat(16) }],
    // An event id holding "_" is unambiguous in the new form.
    [
      `T1/town_hall/G_7/${'a1'.repeat(16)}`,
      { eventId: 'town_hall', memberId: 'G_7', secret: 'a1'.repeat(16) },
    ],
  ])('%j is the ticket %j', (text, code) => {
    expect(readTicketCode(text)).toEqual(code);
  });

  // Undefined can come from two steps: readTicketCodeParts finding no parts, or isValidSegment
  // refusing one of the ids. The rows pin the outcome, not which step refused.
  it.each([
    ['no "_"', 'E1G7'],
    ['nothing before "_"', '_G7'],
    ['nothing after "_"', 'E1_'],
    ['an empty text', ''],
    ['a slash in the event id', 'users/G1_G7'],
    ['a slash in the member id', 'E1_G7/user_events'],
    ['a dot for the event', '._G7'],
    ['two dots for the member', 'E1_..'],
    ['an address', 'https://example.com/?a_b'],
    ['a new code with a dot for the event', `T1/./G7/${'a1'.repeat(16)}`],
    ['a new code with a short secret', 'T1/E1/G7/a1a1'],
  ])('%s (%j) is no ticket', (_case, text) => {
    expect(readTicketCode(text)).toBeUndefined();
  });
});

describe('the card of a scanned ticket', () => {
  // Attendance must be exactly true to count as marked, so an empty registration is still
  // markable, and so is a cancelled one. Only a registration that is undefined gives
  // "not-registered".
  it.each([
    [undefined, 'not-registered'],
    [{ event_user_attendance: true }, 'marked'],
    [{ event_user_attendance: false }, 'markable'],
    [{}, 'markable'],
    [{ event_user_attendance: false, event_user_cancel: true }, 'markable'],
  ])('registration %j: %s', (registration, state) => {
    expect(cardStateOf(registration)).toBe(state);
  });
});

describe('when a used ticket was checked in', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Months count from 0 in Date.UTC, so 11 is December. "Now" is 16:00 UTC on 20 December in these
  // rows: 14:05 that day needs no date, while 09:30 on the 19th gets one.
  it.each([
    ['UTC', 'earlier today', Date.UTC(2026, 11, 20, 14, 5), 'Checked in at 14:05'],
    ['UTC', 'just after midnight', Date.UTC(2026, 11, 20, 0, 1), 'Checked in at 00:01'],
    ['UTC', 'on another day', Date.UTC(2026, 11, 19, 9, 30), 'Checked in on Sat, 19 Dec 2026 at 09:30'],
    // 14:05 UTC is 09:05 in New York, the same day there.
    ['America/New_York', 'in the device’s zone', Date.UTC(2026, 11, 20, 14, 5), 'Checked in at 09:05'],
    ['UTC', 'by a version that kept no time', undefined, 'Checked in earlier'],
  ])('in %s, %s: %j', (zone, _case, at, text) => {
    // The zone has to be in place before checkedInText runs, since the same instant reads 14:05 in
    // UTC and 09:05 in New York.
    process.env.TZ = zone;
    expect(checkedInText(at, Date.UTC(2026, 11, 20, 16, 0))).toBe(text);
  });
});

describe('the door’s count', () => {
  it.each([
    [{ checkedIn: 12, registered: 40 }, '12 / 40 checked in'],
    [{ checkedIn: 0, registered: 0 }, '0 / 0 checked in'],
  ])('%j reads %j', (count, text) => {
    expect(checkInCountText(count)).toBe(text);
  });
});

describe('the result of an express scan', () => {
  const NOW = Date.UTC(2026, 11, 20, 16, 0);
  // Holds no checkedInAt, so an already used ticket with just these details falls back to "Checked
  // in earlier".
  const grace = { memberName: 'Grace Hopper', eventName: 'Town Hall' };
  // The explicit tuple type keeps the kind a literal that can index EXPRESS_RESULTS, and takes the
  // shape of the details from expressDetail itself. The wrong-event row passes a member name that
  // must not appear in the text.
  it.each<[ExpressResultKind, Parameters<typeof expressDetail>[1], ExpressTone, string, string]>([
    ['checked-in', grace, 'green', 'Checked in', 'Grace Hopper · Town Hall'],
    [
      'already-used',
      { ...grace, checkedInAt: Date.UTC(2026, 11, 20, 14, 5) },
      'amber',
      'Already checked in',
      'Grace Hopper · Checked in at 14:05',
    ],
    ['already-used', grace, 'amber', 'Already checked in', 'Grace Hopper · Checked in earlier'],
    ['not-registered', grace, 'red', 'Not registered', 'Grace Hopper has no ticket for this event'],
    ['cancelled', grace, 'red', 'Ticket cancelled', 'Grace Hopper cancelled this ticket'],
    [
      'wrong-event',
      { memberName: 'Grace Hopper', eventName: 'Summer Party' },
      'red',
      'Wrong event',
      'This ticket is for Summer Party',
    ],
    ['unknown', {}, 'red', 'Unknown ticket', 'No member or event of this app matches this ticket'],
    ['not-a-ticket', {}, 'red', 'Not a ticket', 'This code is not a ticket of this app'],
    ['unreadable', {}, 'red', 'Could not read the code', 'Tap the camera to scan again'],
  ])('%s: %s', (kind, found, tone, title, detail) => {
    process.env.TZ = 'UTC';
    expect(EXPRESS_RESULTS[kind]).toEqual({ tone, title });
    expect(expressDetail(kind, found, NOW)).toBe(detail);
  });
});

describe('a scan that ended without a code, in words', () => {
  // Shared by two rows: a ScanError with the code "failed", and a plain Error, which
  // scanFailureText treats as that same code.
  const retry = 'The scan stopped before a code was read. Tap the camera to try again.';
  // A refusal without byBrowser points to the app's settings. The errors' own messages, such as
  // "Permission denied", never reach the expected text.
  it.each([
    ['given up', new ScanError('cancelled'), undefined],
    [
      'refused by the browser',
      new ScanError('PERMISSION_NOT_GRANTED', 'Permission denied', { byBrowser: true }),
      "Camera access was refused. Allow it in the browser's settings to scan tickets.",
    ],
    [
      'refused on the device',
      new ScanError('PERMISSION_NOT_GRANTED'),
      "Camera access was refused. Allow it in the app's settings to scan tickets.",
    ],
    ['without a camera', new ScanError('no-camera'), 'No camera was found on this device.'],
    ['without a reader of codes', new ScanError('no-reader'), 'This browser cannot read QR codes.'],
    ['failed otherwise', new ScanError('failed', 'The camera stopped'), retry],
    [
      'failed with something else than a scan error',
      new Error('This method is not implemented on web.'),
      retry,
    ],
  ])('%s', (_case, error, text) => {
    expect(scanFailureText(error)).toBe(text);
  });
});
