import { describe, expect, it } from 'vitest';
import { EventModel } from '../../../model/EventModel';
import { Ticket } from '../../../model/Ticket';
import { BLUE, checkCanTap, checkExpiredEvent, createTicketTag, GREEN, RED } from './ticketListRules';

const END = 5_000_000;
const BEFORE = END - 1;
const AFTER = END + 1;

function aTicket(flags: { used?: boolean; cancelled?: boolean }, withEvent = true): Ticket {
  const ticket = new Ticket({
    event_id: 'E1',
    user_id: 'G7',
    user_event_attendance: flags.used,
    user_event_cancel: flags.cancelled,
  });
  if (withEvent) ticket.event = new EventModel({ event_id: 'E1', event_end_date: END });
  return ticket;
}

describe('ticket tags', () => {
  it.each([
    [{ used: false, cancelled: false }, BEFORE, 'Joined', GREEN],
    [{}, BEFORE, 'Joined', GREEN],
    [{ used: true }, BEFORE, 'Used', BLUE],
    [{ used: true }, AFTER, 'Used', BLUE],
    [{ used: true, cancelled: true }, BEFORE, 'Used', BLUE],
    [{ cancelled: true }, BEFORE, 'Cancelled', RED],
    [{ cancelled: true }, AFTER, 'Expired', RED],
    [{ used: false, cancelled: false }, AFTER, 'Expired', RED],
    [{ used: false, cancelled: false }, END, 'Joined', GREEN],
  ] as [{ used?: boolean; cancelled?: boolean }, number, string, string][])(
    '%o at %d: %s',
    (flags, now, text, color) => {
      const ticket = aTicket(flags);
      expect(createTicketTag(ticket, checkExpiredEvent(ticket.event, now))).toEqual({ text, color });
    },
  );

  it.each([
    ['a standing ticket', { used: false, cancelled: false }, BEFORE, 'Cancelled'],
    ['a standing ticket after the end', { used: false, cancelled: false }, AFTER, 'Cancelled'],
    ['a cancelled ticket', { used: false, cancelled: true }, BEFORE, 'Cancelled'],
    ['a used ticket', { used: true, cancelled: false }, BEFORE, 'Used'],
  ] as const)('of an event called off, %s reads %s', (_case, flags, now, text) => {
    const ticket = aTicket(flags);
    expect(createTicketTag(ticket, checkExpiredEvent(ticket.event, now), true).text).toBe(text);
  });

  it('a ticket whose event is gone has not ended', () => {
    expect(checkExpiredEvent(undefined, AFTER)).toBe(false);
  });
});

describe('which tickets open', () => {
  it.each([
    ['a standing ticket', { used: false, cancelled: false }, BEFORE, true],
    ['a used ticket', { used: true, cancelled: false }, BEFORE, true],
    ['a standing ticket after its event', { used: false, cancelled: false }, AFTER, true],
    ['a cancelled ticket', { used: false, cancelled: true }, BEFORE, false],
    ['a cancelled ticket after its event', { cancelled: true }, AFTER, false],
    ['without a cancel flag, unused, before the end', { used: false }, BEFORE, true],
    ['without a cancel flag, used', { used: true }, BEFORE, false],
    ['without any flag', {}, BEFORE, false],
    ['without a cancel flag, after the end', { used: false }, AFTER, false],
  ] as [string, { used?: boolean; cancelled?: boolean }, number, boolean][])(
    '%s: %s',
    (_name, flags, now, opens) => {
      expect(checkCanTap(aTicket(flags), now)).toBe(opens);
    },
  );

  it('a ticket whose event is gone stays shut', () => {
    expect(checkCanTap(aTicket({ used: false, cancelled: false }, false), BEFORE)).toBe(false);
  });
});
