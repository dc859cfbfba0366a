/*
 * Checks the door's rules table by table: the verdict on a scan, the figures, the wording for
 * waiting check-ins and the reports on sent ones. Small builders make rows, a copy, check-ins and
 * codes that agree by default on event E1 and one secret, so a case spells out just what departs
 * from that. The rules get their data as arguments, so no storage, network or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  decideAtDoor,
  doorCount,
  doorReports,
  waitingText,
  type CopyRow,
  type DoorCopy,
  type SentCheckIn,
  type WaitingCheckIn,
} from './doorRules';

/**
 * 32 characters, as long as the wrong secret of f's below, so that case differs in content and not
 * in length.
 */
const SECRET = '3c'.repeat(16);
const row = (memberId: string, over: Partial<CopyRow> = {}): CopyRow => ({
  memberId,
  name: `Member ${memberId}`,
  email: `${memberId}@example.test`,
  used: false,
  cancelled: false,
  checkedInAt: null,
  secret: SECRET,
  checkInId: null,
  ...over,
});
const copy = (...rows: CopyRow[]): DoorCopy => ({ eventId: 'E1', event: {}, rows, heardAt: 0 });
/**
 * The id matters to the reports: 'w-A' on a row marks this door's own check-in, 'w-other'
 * another's.
 */
const waitingFor = (memberId: string, at = 500, eventId = 'E1'): WaitingCheckIn => ({
  id: `w-${memberId}`,
  eventId,
  memberId,
  secret: SECRET,
  at,
  doorId: 'door-a',
  name: `Member ${memberId}`,
});
/**
 * An explicit null stays null, since the default fills in just for undefined; that is how a code
 * without a secret is made.
 */
const code = (memberId: string, secret: string | null = SECRET, eventId = 'E1') => ({
  eventId,
  memberId,
  secret,
});

describe('a scan decided from the door’s copy', () => {
  const theCopy = copy(
    row('A'),
    row('U', { used: true, checkedInAt: 100 }),
    row('C', { cancelled: true }),
    row('UC', { used: true, cancelled: true, checkedInAt: 200 }),
    row('OLD', { secret: null }),
  );
  // Several cases pin the order of the tests. U scanned without its secret is invalid with no
  // time, not already used at 100, because the secret is compared before use; UC is already used
  // at 200, because use is looked at before cancellation.
  it.each([
    // code, waiting here, verdict, time
    [code('A'), [], 'checked-in', null],
    [code('A'), [waitingFor('A', 500)], 'already-used', 500],
    // Checked in here for another event: no bearing on this one.
    [code('A'), [waitingFor('A', 500, 'E2')], 'checked-in', null],
    [code('U'), [], 'already-used', 100],
    [code('UC'), [], 'already-used', 200],
    [code('C'), [], 'cancelled', null],
    [code('NOBODY'), [], 'not-registered', null],
    [code('A', 'f'.repeat(32)), [], 'invalid', null],
    // Drawn from the ids: the old form, for a ticket that has a secret.
    [code('A', null), [], 'invalid', null],
    [code('U', null), [], 'invalid', null],
    [code('OLD', null), [], 'checked-in', null],
    [code('OLD', SECRET), [], 'invalid', null],
    [code('A', SECRET, 'E2'), [], 'wrong-event', null],
  ] as const)('%j with %j waiting: %s at %s', (scanned, waiting, verdict, at) => {
    expect(decideAtDoor(theCopy, scanned, waiting)).toMatchObject({ verdict, at });
  });

  it('decides nothing without a copy', () => {
    expect(decideAtDoor(undefined, code('A'), []).verdict).toBe('no-copy');
  });
});

describe('the door’s figures from its copy', () => {
  // The two counts are independent: a used and cancelled A beside a cancelled B gives 1 checked in
  // of 0 registered.
  it.each([
    [[row('A'), row('B')], [], { checkedIn: 0, registered: 2 }],
    [[row('A'), row('B')], [waitingFor('A')], { checkedIn: 1, registered: 2 }],
    // Counted once, whether checked in here and by the service both.
    [[row('A', { used: true }), row('B')], [waitingFor('A')], { checkedIn: 1, registered: 2 }],
    [
      [row('A', { used: true, cancelled: true }), row('B', { cancelled: true })],
      [],
      { checkedIn: 1, registered: 0 },
    ],
    [[row('A')], [waitingFor('A', 5, 'E2')], { checkedIn: 0, registered: 1 }],
  ])('%j with %j waiting: %j', (rows, waiting, figures) => {
    expect(doorCount(copy(...rows), waiting)).toEqual(figures);
  });

  it.each([
    [0, undefined],
    [1, '1 check-in waits to be sent'],
    [3, '3 check-ins wait to be sent'],
  ])('%i waiting reads %j', (n, text) => {
    expect(waitingText(n)).toBe(text);
  });
});

describe('what the door says of its check-ins once sent', () => {
  const sent = (memberId: string, over: Partial<SentCheckIn>): SentCheckIn => ({
    ...waitingFor(memberId, 700),
    outcome: 'checked-in',
    keptAt: 700,
    otherDoor: false,
    ...over,
  });
  // Shows the raw number, so the expected text proves which time was chosen, whatever the time
  // zone.
  const hhmm = (at: number) => `t${at}`;
  // In the overtaken case the service had accepted w-A at 700, but the row now carries w-other, so
  // the row's 300 is told. The E2 case is skipped before its outcome is looked at, or its
  // cancellation would be reported.
  it.each([
    [
      'kept as this door’s',
      [row('A', { used: true, checkedInAt: 700, checkInId: 'w-A' })],
      sent('A', {}),
      [],
    ],
    [
      'overtaken since by another door’s earlier scan',
      [row('A', { used: true, checkedInAt: 300, checkInId: 'w-other' })],
      sent('A', {}),
      ['Member A: also checked in at another door at t300'],
    ],
    [
      'found checked in at another door',
      [row('A', { used: true, checkedInAt: 300, checkInId: 'w-other' })],
      sent('A', { outcome: 'already-used', keptAt: 300, otherDoor: true }),
      ['Member A: also checked in at another door at t300'],
    ],
    [
      'found checked in by this door before (its answer lost)',
      [row('A', { used: true, checkedInAt: 300 })],
      sent('A', { outcome: 'already-used', keptAt: 300, otherDoor: false }),
      [],
    ],
    [
      'cancelled meanwhile',
      [row('A', { cancelled: true })],
      sent('A', { outcome: 'cancelled', keptAt: null }),
      ['Member A: cancelled meanwhile, not checked in'],
    ],
    ['of another event', [row('A')], sent('A', { eventId: 'E2', outcome: 'cancelled' }), []],
  ])('a check-in %s', (_case, rows, s, said) => {
    const reports = doorReports([s], copy(...rows), hhmm);
    expect(reports.map((r) => `${r.name}: ${r.text}`)).toEqual(said);
  });
});
