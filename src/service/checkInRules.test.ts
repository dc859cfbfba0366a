import { describe, expect, it } from 'vitest';
import { expressVerdict, isSameScan, SAME_SCAN_MS, type ExpressVerdict } from './checkInRules';

const joined = { event_user_attendance: false, event_user_cancel: false };
const used = { event_user_attendance: true, event_user_cancel: false };
const cancelled = { event_user_attendance: false, event_user_cancel: true };

type Registration = Parameters<typeof expressVerdict>[0]['registration'];

describe('what an express scan lets in', () => {
  // Ticket of [event], at a door of [door event], with [registration]; "unknown": no such member or event.
  it.each<[string, string, string | undefined, Registration | 'unknown', ExpressVerdict]>([
    ['a joined ticket at a door with no event yet', 'E1', undefined, joined, 'checked-in'],
    ['a joined ticket of the door’s event', 'E1', 'E1', joined, 'checked-in'],
    ['a record without its flags', 'E1', 'E1', {}, 'checked-in'],
    ['a used ticket', 'E1', 'E1', used, 'already-used'],
    ['a ticket both used and cancelled', 'E1', 'E1', { ...used, event_user_cancel: true }, 'already-used'],
    ['a cancelled ticket', 'E1', 'E1', cancelled, 'cancelled'],
    ['a member who never registered', 'E1', 'E1', undefined, 'not-registered'],
    ['a ticket of another event', 'E2', 'E1', joined, 'wrong-event'],
    ['another event’s ticket, used there', 'E2', 'E1', used, 'wrong-event'],
    ['an unknown member or event', 'E2', 'E1', 'unknown', 'unknown'],
  ])('%s', (_case, eventId, doorEventId, registration, verdict) => {
    const found = registration !== 'unknown';
    expect(
      expressVerdict({ found, eventId, doorEventId, registration: found ? registration : undefined }),
    ).toBe(verdict);
  });
});

describe('the same code read again', () => {
  const last = { code: 'E1_G7', at: 10_000 };
  it.each<[string, typeof last | undefined, string, number, boolean]>([
    ['the first code of the session', undefined, 'E1_G7', 10_000, false],
    ['the same code at once', last, 'E1_G7', 10_000, true],
    ['the same code just inside the window', last, 'E1_G7', 10_000 + SAME_SCAN_MS - 1, true],
    ['the same code once the window has passed', last, 'E1_G7', 10_000 + SAME_SCAN_MS, false],
    ['another code at once', last, 'E1_G8', 10_001, false],
    ['the same code with the clock set back', last, 'E1_G7', 9_000, false],
  ])('%s: one scan = %s', (_case, before, code, now, same) => {
    expect(isSameScan(before, code, now)).toBe(same);
  });
});
