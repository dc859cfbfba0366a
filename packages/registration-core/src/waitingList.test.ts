import { describe, expect, it } from 'vitest';
import {
  decide,
  freshPair,
  type Data,
  type RegistrationAnswer,
  type RegistrationRequest,
} from './registrationRules';
import { inLineOrder, lineOf, type Waiting } from './waitingList';

const NOW = 1_800_000_000_000;
const E = 'e1';
const ADMIN = 'g-admin';

/** A small database of the event's documents, changed by applying each decision as its transaction would. */
function anEventWith({
  limit = 2,
  holding = [] as readonly string[],
  waiting = [] as readonly (readonly [string, number])[],
  ended = false,
}) {
  const docs: Record<string, Data> = {
    [`events/${E}`]: { event_id: E, event_join_limit: limit, event_end_date: ended ? NOW - 1 : NOW + 1 },
    [`event_places/${E}`]: { event_id: E, places_taken: holding.length },
  };
  for (const m of holding) {
    const { eventSide, userSide } = freshPair(E, m, 1, `secret-of-${m}`);
    docs[`events/${E}/event_users/${m}`] = eventSide;
    docs[`users/${m}/user_events/${E}`] = userSide;
  }
  docs[`event_waitlist/${E}`] = {
    event_id: E,
    waiting: waiting.map(([user_id, at]) => ({ user_id, waitlist_joined_date: at })),
  };
  waiting.forEach(([m, at], i) => {
    docs[`users/${m}/user_waitlist/${E}`] = {
      event_id: E,
      user_id: m,
      waitlist_joined_date: at,
      waitlist_place: i + 1,
      waitlist_state: 'waiting',
    };
  });
  const ask = (change: RegistrationRequest['change'], memberId: string, caller = memberId) => {
    const request = { suffix: '', eventId: E, memberId, change } as RegistrationRequest;
    const decision = decide(
      request,
      caller,
      {
        event: docs[`events/${E}`],
        places: docs[`event_places/${E}`],
        eventSide: docs[`events/${E}/event_users/${memberId}`],
        userSide: docs[`users/${memberId}/user_events/${E}`],
        member: undefined,
        callerRole: caller === ADMIN ? 'admin' : 'user',
        line: docs[`event_waitlist/${E}`],
      },
      NOW,
      () => 'a-new-secret',
    );
    for (const w of decision.writes) {
      if (w.kind === 'update' && !docs[w.path]) throw new Error(`An update of a missing ${w.path}`);
      docs[w.path] = w.kind === 'set' ? w.data : { ...docs[w.path], ...w.data };
    }
    return decision;
  };
  /** What everyone sees: the count, who holds a place, the line, and each member's entry (place or state). */
  const state = () => {
    const holders = Object.entries(docs)
      .filter(([p, d]) => p.startsWith(`events/${E}/event_users/`) && d.event_user_cancel !== true)
      .map(([, d]) => d.user_id)
      .sort();
    const entries = Object.fromEntries(
      Object.entries(docs)
        .filter(([p]) => p.endsWith(`/user_waitlist/${E}`))
        .map(([, d]) => [d.user_id, d.waitlist_state === 'waiting' ? d.waitlist_place : d.waitlist_state]),
    );
    return {
      count: docs[`event_places/${E}`]!.places_taken,
      holders,
      line: lineOf(docs[`event_waitlist/${E}`]).map((w) => w.user_id),
      entries,
    };
  };
  return { ask, state, docs };
}

/** The answer without the new ticket's secret, which the secrets' own table covers. */
function withoutSecret(answer: RegistrationAnswer): RegistrationAnswer {
  if (!('secret' in answer)) return answer;
  const shown: Record<string, unknown> = { ...answer };
  delete shown.secret;
  return shown as RegistrationAnswer;
}

describe('the waiting list of a full event', () => {
  it.each([
    // what happens, the event, the change (change, member, caller), the answer, the state after
    [
      'the first to wait is first in line',
      { holding: ['a', 'b'] },
      ['joinWaitlist', 'w'],
      { outcome: 'waiting', place: 1 },
      { count: 2, holders: ['a', 'b'], line: ['w'], entries: { w: 1 } },
    ],
    [
      'a newcomer goes to the end of the line',
      { holding: ['a', 'b'], waiting: [['v', 5]] },
      ['joinWaitlist', 'w'],
      { outcome: 'waiting', place: 2 },
      { count: 2, holders: ['a', 'b'], line: ['v', 'w'], entries: { v: 1, w: 2 } },
    ],
    [
      'asked again, the member keeps their place and nothing moves',
      {
        holding: ['a', 'b'],
        waiting: [
          ['v', 5],
          ['w', 6],
        ],
      },
      ['joinWaitlist', 'w'],
      { outcome: 'waiting', place: 2 },
      { count: 2, holders: ['a', 'b'], line: ['v', 'w'], entries: { v: 1, w: 2 } },
    ],
    [
      'an event with room has no line: the member joins instead',
      { holding: ['a'] },
      ['joinWaitlist', 'w'],
      { outcome: 'has-room', place: null },
      { count: 1, holders: ['a'], line: [], entries: {} },
    ],
    [
      'a member holding a place does not wait for one',
      { holding: ['a', 'w'] },
      ['joinWaitlist', 'w'],
      { outcome: 'already-joined', place: null },
      { count: 2, holders: ['a', 'w'], line: [], entries: {} },
    ],
    [
      'nobody waits for an event that has ended',
      { holding: ['a', 'b'], ended: true },
      ['joinWaitlist', 'w'],
      { outcome: 'ended', place: null },
      { count: 2, holders: ['a', 'b'], line: [], entries: {} },
    ],
    [
      'a cancel hands the freed place to the first in line; the others move up',
      {
        holding: ['a', 'b'],
        waiting: [
          ['v', 5],
          ['w', 6],
          ['x', 7],
        ],
      },
      ['cancel', 'a'],
      { outcome: 'cancelled', at: null, placed: ['v'] },
      { count: 2, holders: ['b', 'v'], line: ['w', 'x'], entries: { v: 'placed', w: 1, x: 2 } },
    ],
    [
      "an admin's cancel hands it on too",
      { holding: ['a', 'b'], waiting: [['v', 5]] },
      ['cancel', 'a', ADMIN],
      { outcome: 'cancelled', at: null, placed: ['v'] },
      { count: 2, holders: ['b', 'v'], line: [], entries: { v: 'placed' } },
    ],
    [
      'a cancel with nobody in line frees the place',
      { holding: ['a', 'b'] },
      ['cancel', 'a'],
      { outcome: 'cancelled', at: null },
      { count: 1, holders: ['b'], line: [], entries: {} },
    ],
    [
      'a place freed after the end is handed to nobody',
      { holding: ['a', 'b'], waiting: [['v', 5]], ended: true },
      ['cancel', 'a', ADMIN],
      { outcome: 'cancelled', at: null },
      { count: 1, holders: ['b'], line: ['v'], entries: { v: 1 } },
    ],
    [
      'leaving moves those behind up',
      {
        holding: ['a', 'b'],
        waiting: [
          ['v', 5],
          ['w', 6],
          ['x', 7],
        ],
      },
      ['leaveWaitlist', 'v'],
      { outcome: 'left' },
      { count: 2, holders: ['a', 'b'], line: ['w', 'x'], entries: { v: 'left', w: 1, x: 2 } },
    ],
    [
      'leaving a line one is not in changes nothing',
      { holding: ['a', 'b'], waiting: [['v', 5]] },
      ['leaveWaitlist', 'w'],
      { outcome: 'not-waiting' },
      { count: 2, holders: ['a', 'b'], line: ['v'], entries: { v: 1 } },
    ],
    [
      'an admin takes a member off',
      {
        holding: ['a', 'b'],
        waiting: [
          ['v', 5],
          ['w', 6],
        ],
      },
      ['takeOff', 'v', ADMIN],
      { outcome: 'taken-off' },
      { count: 2, holders: ['a', 'b'], line: ['w'], entries: { v: 'taken-off', w: 1 } },
    ],
    [
      'an admin moves a member in ahead of the line when a place is free',
      {
        limit: 3,
        holding: ['a', 'b'],
        waiting: [
          ['v', 5],
          ['w', 6],
        ],
      },
      ['moveIn', 'w', ADMIN],
      { outcome: 'joined' },
      { count: 3, holders: ['a', 'b', 'w'], line: ['v'], entries: { v: 1, w: 'placed' } },
    ],
    [
      'but not past the limit',
      { holding: ['a', 'b'], waiting: [['v', 5]] },
      ['moveIn', 'v', ADMIN],
      { outcome: 'full' },
      { count: 2, holders: ['a', 'b'], line: ['v'], entries: { v: 1 } },
    ],
    [
      'a raised limit hands its new places to the first in line, in order',
      {
        limit: 4,
        holding: ['a', 'b'],
        waiting: [
          ['x', 7],
          ['v', 5],
          ['w', 5],
        ],
      },
      ['handOn', E, ADMIN],
      { outcome: 'handed-on', placed: ['v', 'w'] },
      { count: 4, holders: ['a', 'b', 'v', 'w'], line: ['x'], entries: { v: 'placed', w: 'placed', x: 1 } },
    ],
    [
      'places left free with members in line go to them before a newcomer, who takes one left after them',
      { limit: 4, holding: ['a', 'b'], waiting: [['v', 5]] },
      ['join', 'n'],
      { outcome: 'joined', placed: ['v'] },
      { count: 4, holders: ['a', 'b', 'n', 'v'], line: [], entries: { v: 'placed' } },
    ],
    [
      'and is told the event is full when none is left',
      { limit: 3, holding: ['a', 'b'], waiting: [['v', 5]] },
      ['join', 'n'],
      { outcome: 'full', placed: ['v'] },
      { count: 3, holders: ['a', 'b', 'v'], line: [], entries: { v: 'placed' } },
    ],
    [
      'a member who gets a place by an admin’s join leaves the line',
      {
        limit: 3,
        holding: ['a', 'b'],
        waiting: [
          ['v', 5],
          ['w', 6],
        ],
      },
      ['rejoin', 'w', ADMIN],
      { outcome: 'joined' },
      { count: 3, holders: ['a', 'b', 'w'], line: ['v'], entries: { v: 1, w: 'placed' } },
    ],
  ] as const)('%s', (_, given, [change, member, caller], answer, after) => {
    const event = anEventWith(given);
    expect(withoutSecret(event.ask(change, member, caller).answer)).toEqual({ change, ...answer });
    expect(event.state()).toEqual(after);
  });

  it.each([
    ['joinWaitlist', 'w', 'v'],
    ['leaveWaitlist', 'v', 'w'],
    ['takeOff', 'v', 'v'],
    ['moveIn', 'v', 'v'],
    ['handOn', E, 'v'],
  ] as const)('%s for %s is refused to %s', (change, member, caller) => {
    const event = anEventWith({ limit: 3, holding: ['a', 'b'], waiting: [['v', 5]] });
    expect(() => event.ask(change, member, caller)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  it('hands each freed place once, in line order, however many cancel one after another', () => {
    const holding = ['a', 'b', 'c', 'd', 'e'];
    const waiting = Array.from({ length: 20 }, (_, i): [string, number] => [`w${i}`, 100 + i]);
    const event = anEventWith({ limit: 5, holding, waiting });
    const placed = holding.flatMap(
      (m) => (event.ask('cancel', m).answer as { placed?: string[] }).placed ?? [],
    );
    expect(placed).toEqual(['w0', 'w1', 'w2', 'w3', 'w4']);
    const { count, line } = event.state();
    expect(count).toBe(5);
    expect(line).toEqual(waiting.slice(5).map(([m]) => m));
  });

  it('orders by the time joined, then by id', () => {
    const line: Waiting[] = [
      { user_id: 'b', waitlist_joined_date: 2 },
      { user_id: 'c', waitlist_joined_date: 1 },
      { user_id: 'a', waitlist_joined_date: 2 },
    ];
    expect([...line].sort(inLineOrder).map((w) => w.user_id)).toEqual(['c', 'a', 'b']);
  });
});
