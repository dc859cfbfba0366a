import { describe, expect, it } from 'vitest';
import {
  GREY,
  hasRoom,
  holdsRegistration,
  initialJoinFlags,
  isEventExpired,
  joinButtonColor,
  joinButtonLabel,
  pressOutcome,
  TEAL,
  type JoinFlags,
} from './eventDetailRules';

const flags = (f: Partial<JoinFlags>): JoinFlags => ({ joined: false, expired: false, hasRoom: true, ...f });

describe('the join button', () => {
  it.each([
    [{}, 'JOIN EVENT', TEAL],
    [{ hasRoom: false }, 'SOLD OUT', GREY],
    [{ expired: true }, 'EXPIRED', GREY],
    [{ expired: true, hasRoom: false }, 'EXPIRED', GREY],
    [{ joined: true }, 'JOINED', GREY],
    [{ joined: true, expired: true }, 'JOINED', GREY],
    [{ joined: true, hasRoom: false, expired: true }, 'JOINED', GREY],
    // A full event with a positive limit takes waiting; in line, the member may leave it.
    [{ hasRoom: false, waitable: true }, 'JOIN WAITING LIST', TEAL],
    [{ hasRoom: false, waitable: true, expired: true }, 'EXPIRED', GREY],
    [{ hasRoom: false, waitable: true, waitingPlace: 3 }, 'LEAVE WAITING LIST', GREY],
    [{ hasRoom: false, waitable: true, waitingPlace: 3, joined: true }, 'JOINED', GREY],
    [{ calledOff: true }, 'CANCELLED', GREY],
    [{ calledOff: true, joined: true }, 'CANCELLED', GREY],
    [{ calledOff: true, hasRoom: false, expired: true }, 'CANCELLED', GREY],
  ] as [Partial<JoinFlags>, string, string][])('%o reads %s in %s', (f, label, colour) => {
    expect(joinButtonLabel(flags(f))).toBe(label);
    expect(joinButtonColor(flags(f))).toBe(colour);
  });

  it('reads "JOIN EVENT" in teal before the reads answer, unless the event is over', () => {
    expect(joinButtonLabel(initialJoinFlags(false))).toBe('JOIN EVENT');
    expect(joinButtonColor(initialJoinFlags(false))).toBe(TEAL);
    expect(joinButtonLabel(initialJoinFlags(true))).toBe('EXPIRED');
  });
});

describe('whether the event is over', () => {
  const end = 1_000_000;
  it.each([
    [end - 1, false],
    [end, false],
    [end + 1, true],
  ])('at %d: %s', (now, expired) => {
    expect(isEventExpired({ event_end_date: end }, now)).toBe(expired);
  });
});

describe('places', () => {
  it.each([
    ['a place left', 2, 3, true],
    ['every place taken', 3, 3, false],
    ['more taken than the limit (a count from before a lowered limit)', 4, 3, false],
    ['an empty event with a limit has room', 0, 1, true],
    ['a limit of 0 never has room', 0, 0, false],
    ['a negative limit never has room', 0, -5, false],
    ['no limit never has room', 0, undefined, false],
  ] as [string, number, number | undefined, boolean][])('%s', (_name, taken, limit, room) => {
    expect(hasRoom(limit, taken)).toBe(room);
  });

  it.each([
    [undefined, false],
    [{ event_user_cancel: true }, false],
    [{ event_user_cancel: false }, true],
    [{}, true],
  ])("the member's own registration %o stands: %s", (own, joined) => {
    expect(holdsRegistration(own)).toBe(joined);
  });
});

describe('a press', () => {
  it.each([
    [false, {}, 'full'],
    [false, { joined: true }, 'full'],
    [true, { joined: true }, 'nothing'],
    [true, { expired: true }, 'nothing'],
    [true, {}, 'join'],
    [false, { waitable: true }, 'wait'],
    [false, { waitable: true, joined: true }, 'full'],
    [false, { waitable: true, expired: true }, 'full'],
    [false, { waitable: true, waitingPlace: 2 }, 'leave'],
    [true, { waitable: true, waitingPlace: 2 }, 'leave'],
    [true, { calledOff: true }, 'nothing'],
    [false, { calledOff: true }, 'nothing'],
  ] as [boolean, Partial<JoinFlags>, string][])('with room %s and %o: %s', (room, f, outcome) => {
    expect(pressOutcome(room, flags(f))).toBe(outcome);
  });
});
