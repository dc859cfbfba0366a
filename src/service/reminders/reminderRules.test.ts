/*
 * Checks the pure rules behind the reminders with plain values and a fixed time: one ticket's
 * reminder, its id and payload, the reading of a stored lead, and the changes that bring held
 * reminders in line with the tickets. The two builders make a standing ticket and a held reminder
 * for the same event, so a case states only what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  eventOfPayload,
  readLead,
  reconcileReminders,
  reminderFor,
  reminderId,
  reminderPayload,
  type HeldReminder,
  type RemindedTicket,
  type ReminderLead,
} from './reminderRules';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const ticket = (over: Partial<RemindedTicket> = {}): RemindedTicket => ({
  eventId: 'E1',
  eventName: 'Town Hall',
  start: NOW + 48 * HOUR,
  stands: true,
  ...over,
});
/**
 * Takes id and payload from the code under test, so a held reminder is matched to its ticket just
 * as one scheduled earlier would be.
 */
const held = (eventId: string, at: number, title: string): HeldReminder => ({
  id: reminderId(eventId),
  at,
  title,
  payload: reminderPayload(eventId),
});

// Starts lie 48 hours ahead unless a row says otherwise. The last row is the boundary: a start in
// one hour with a lead of one hour gives a time equal to now, which already counts as passed.
describe("a ticket's reminder", () => {
  it.each([
    ['1h', ticket(), { at: NOW + 47 * HOUR, title: 'Starts in 1 hour: Town Hall' }],
    ['1d', ticket(), { at: NOW + 24 * HOUR, title: 'Starts in 1 day: Town Hall' }],
    ['off', ticket(), undefined],
    ['1h', ticket({ stands: false }), undefined],
    ['1h', ticket({ start: undefined }), undefined],
    // Its time gone: an event starting within the lead has no reminder.
    ['1d', ticket({ start: NOW + 2 * HOUR }), undefined],
    ['1h', ticket({ start: NOW + HOUR }), undefined],
  ] as [ReminderLead, RemindedTicket, object | undefined][])('with %s, %o: %o', (lead, t, expected) => {
    const r = reminderFor(t, lead, NOW);
    // The body text is not compared, as `toMatchObject` looks only at the members named.
    if (expected === undefined) expect(r).toBeUndefined();
    else expect(r).toMatchObject({ ...expected, id: reminderId('E1'), eventId: 'E1' });
  });

  it('has one id per event, never the pushes’ own', () => {
    expect(reminderId('E1')).toBe(reminderId('E1'));
    expect(reminderId('E1')).not.toBe(reminderId('E2'));
    for (const id of ['', 'a', 'E1', 'x'.repeat(500)]) {
      expect(reminderId(id)).toBeGreaterThanOrEqual(1000);
      // The largest id possible is 1000 + 1,999,999,999 = 2,000,000,999, below the signed 32-bit
      // limit of 2,147,483,648.
      expect(reminderId(id)).toBeLessThan(2 ** 31);
    }
  });

  it.each([
    [reminderPayload('E1'), 'E1'],
    ['ticket:', undefined],
    ['something else', undefined],
    [undefined, undefined],
  ])('the payload %j opens the ticket of %j', (payload, eventId) => {
    expect(eventOfPayload(payload)).toBe(eventId);
  });

  // A lead that is missing or not among the choices reads as off, so it schedules nothing.
  it.each([
    ['1h', '1h'],
    ['1d', '1d'],
    ['off', 'off'],
    [null, 'off'],
    ['2h', 'off'],
  ])('a stored lead of %j reads %j', (stored, lead) => {
    expect(readLead(stored)).toBe(lead);
  });
});

describe('the reminders held, against the tickets', () => {
  const title = 'Starts in 1 hour: Town Hall';
  const due = NOW + 47 * HOUR;
  const push: HeldReminder = { id: 1, at: NOW + HOUR, title: 'Doors open', payload: '' };
  // The columns after the title are the reminders held, the tickets, the lead, the ids to cancel
  // and the times to schedule. A replaced reminder appears in both answers under one id, which is
  // why the service must cancel before it schedules.
  it.each([
    ['a new ticket is scheduled', [], [ticket()], '1h', [], [due]],
    ['one held as wanted stays', [held('E1', due, title)], [ticket()], '1h', [], []],
    ['a moved start moves it', [held('E1', due - HOUR, title)], [ticket()], '1h', [reminderId('E1')], [due]],
    [
      'a changed lead replaces it',
      [held('E1', due, title)],
      [ticket()],
      '1d',
      [reminderId('E1')],
      [NOW + 24 * HOUR],
    ],
    [
      'a cancelled ticket loses it',
      [held('E1', due, title)],
      [ticket({ stands: false })],
      '1h',
      [reminderId('E1')],
      [],
    ],
    ['a ticket gone from the list loses it', [held('E1', due, title)], [], '1h', [reminderId('E1')], []],
    ['the lead off drops them all', [held('E1', due, title)], [ticket()], 'off', [reminderId('E1')], []],
    ['other notifications are left alone', [push], [], '1h', [], []],
  ] as [string, HeldReminder[], RemindedTicket[], ReminderLead, number[], number[]][])(
    '%s',
    (_, heldNow, tickets, lead, cancel, scheduleAt) => {
      const change = reconcileReminders(heldNow, tickets, lead, NOW);
      expect(change.cancel).toEqual(cancel);
      expect(change.schedule.map((r) => r.at)).toEqual(scheduleAt);
    },
  );
});
