import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lineOf } from '@events/registration-core';
import type { DocData, DocumentStore } from '../../platform/store';
import { RegistrationService } from '../../service/RegistrationService';
import { WaitingListService } from '../../service/WaitingListService';
import { StorePaths, useEnvironment } from '../paths';
import { anEvent, aUser } from '../factories';
import { functionRegistrations } from '../registrationFunction';
import { freshStore } from '../testStore';
import { ADMIN, ENDS_AHEAD, ENVIRONMENTS, registration, SENT_AT } from './whoByWhat';

// The waiting list through the service's registration function on the Functions emulator: each member's phone
// asks with that member's token; the function hands each freed place on in the cancel's own transaction and
// tells the member by a push (kept, in the emulator, in the sends collection).

const LIMIT = 5;
const EVENT = 'queue';
const sends = process.env.PUSH_RELAY_SENDS_COLLECTION ?? '';
const members = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
const tokenOf = (memberId: string) => `token-of-${memberId}-${StorePaths.suffix}`;

let database: DocumentStore;

function phoneOf(uid: string) {
  const changes = functionRegistrations(uid);
  return {
    registrations: new RegistrationService(database, StorePaths, changes),
    waiting: new WaitingListService(database, StorePaths, changes),
  };
}

/** The full event: `holding` hold its places, `waiting` wait in this order, each a member with a device. */
async function aFullEvent(holding: string[], waiting: string[], limit = LIMIT): Promise<void> {
  const member = (id: string, role = 'user'): [string, DocData] => [
    StorePaths.user(id),
    aUser({ google_id: id, role, device_token: tokenOf(id) }).toJson(),
  ];
  const docs: [string, DocData][] = [
    [
      StorePaths.event(EVENT),
      anEvent({
        event_id: EVENT,
        event_name: 'Popular Talk',
        event_join_limit: limit,
        event_end_date: ENDS_AHEAD,
      }).toJson(),
    ],
    [StorePaths.eventPlaces(EVENT), { event_id: EVENT, places_taken: holding.length }],
    member(ADMIN, 'admin'),
    ...holding.flatMap((id): [string, DocData][] => {
      const { eventSide, userSide } = registration(EVENT, id);
      return [
        member(id),
        [StorePaths.eventUser(EVENT, id), eventSide],
        [StorePaths.userEvent(id, EVENT), userSide],
      ];
    }),
    ...waiting.map((id) => member(id)),
    [
      StorePaths.eventWaitlist(EVENT),
      {
        event_id: EVENT,
        waiting: waiting.map((id, i) => ({ user_id: id, waitlist_joined_date: SENT_AT + i })),
      },
    ],
    ...waiting.map((id, i): [string, DocData] => [
      StorePaths.userWaitlistEntry(id, EVENT),
      {
        event_id: EVENT,
        user_id: id,
        waitlist_joined_date: SENT_AT + i,
        waitlist_place: i + 1,
        waitlist_state: 'waiting',
      },
    ]),
  ];
  await database.batch(docs.map(([path, data]) => ({ kind: 'set', path, data })));
}

/** What is stored once the changes are done: the count, who holds a place, the line, and each member's place. */
async function stored() {
  const { docs: eventSides } = await database.query(StorePaths.eventUsers(EVENT));
  const line = lineOf((await database.get(StorePaths.eventWaitlist(EVENT))).data).map((w) => w.user_id);
  const places = await Promise.all(
    line.map(
      async (id) => (await database.get(StorePaths.userWaitlistEntry(id, EVENT))).data?.waitlist_place,
    ),
  );
  return {
    count: (await database.get(StorePaths.eventPlaces(EVENT))).data?.places_taken,
    holding: eventSides
      .filter((r) => r.data.event_user_cancel !== true)
      .map((r) => r.id)
      .sort(),
    line,
    places,
  };
}

/** How many pushes each of these members got telling them a place is theirs; a member not told is left out. */
async function told(ids: string[]): Promise<Record<string, number>> {
  // The function tells after it answers the call that freed the place: wait until the pushes stop coming.
  let last = -1;
  let kept: DocData[] = [];
  for (let waited = 0; waited < 10_000; waited += 250) {
    kept = (await database.query(sends)).docs.map((d) => d.data);
    if (kept.length === last) break;
    last = kept.length;
    await new Promise((r) => setTimeout(r, 250));
  }
  const counted: Record<string, number> = {};
  for (const id of ids) {
    const mine = kept.filter(
      (m) =>
        m.token === tokenOf(id) &&
        (m.notification as { title?: string } | undefined)?.title === 'A place is yours: Popular Talk',
    );
    if (mine.length > 0) counted[id] = mine.length;
  }
  return counted;
}

describe.each(ENVIRONMENTS)('the waiting list, through the registration function, in %s', (environment) => {
  beforeAll(() => useEnvironment(environment));
  beforeEach(async () => {
    database = await freshStore();
  });

  it('twenty waiting and five cancels at once: exactly the first five get the places, each told once', async () => {
    const holders = members(LIMIT, 'g-holder');
    const waiting = members(20, 'g-waiting');
    await aFullEvent(holders, waiting);
    await Promise.all(holders.map((id) => phoneOf(id).registrations.cancel(EVENT, id)));
    const first = waiting.slice(0, LIMIT);
    expect(await stored()).toEqual({
      count: LIMIT,
      holding: [...first].sort(),
      line: waiting.slice(LIMIT),
      places: waiting.slice(LIMIT).map((_, i) => i + 1),
    });
    // Each given a ticket as a join makes it.
    for (const id of first) {
      expect((await database.get(StorePaths.userEvent(id, EVENT))).data).toMatchObject({
        user_event_cancel: false,
        user_event_attendance: false,
      });
      expect((await database.get(StorePaths.userWaitlistEntry(id, EVENT))).data).toMatchObject({
        waitlist_state: 'placed',
      });
    }
    expect(await told(waiting)).toEqual(Object.fromEntries(first.map((id) => [id, 1])));
  }, 120_000);

  it('the first in line leaving while a place is freed: the place goes to one of the two, never to both', async () => {
    const [holder] = members(1, 'g-holder');
    const [first, second] = members(2, 'g-waiting');
    await aFullEvent([holder!], [first!, second!], 1);
    const [left] = await Promise.all([
      phoneOf(first!).waiting.leave(EVENT, first!),
      phoneOf(holder!).registrations.cancel(EVENT, holder!),
    ]);
    const after = await stored();
    // Either the leave came first and the place went to the second, or the first was placed before leaving.
    expect(after).toEqual(
      left === 'left'
        ? { count: 1, holding: [second], line: [], places: [] }
        : { count: 1, holding: [first], line: [second], places: [1] },
    );
    expect(await told([first!, second!])).toEqual({ [after.holding[0]!]: 1 });
  }, 60_000);

  it('a raised limit: the admin hands the new places to the first in line', async () => {
    const holders = members(LIMIT, 'g-holder');
    const waiting = members(4, 'g-waiting');
    await aFullEvent(holders, waiting);
    await database.update(StorePaths.event(EVENT), { event_join_limit: LIMIT + 2 });
    expect(await phoneOf(ADMIN).waiting.handOn(EVENT, ADMIN)).toEqual(waiting.slice(0, 2));
    expect(await stored()).toEqual({
      count: LIMIT + 2,
      holding: [...holders, ...waiting.slice(0, 2)].sort(),
      line: waiting.slice(2),
      places: [1, 2],
    });
    expect(await told(waiting)).toEqual({ [waiting[0]!]: 1, [waiting[1]!]: 1 });
    // A member may not hand places on.
    await expect(phoneOf(waiting[2]!).waiting.handOn(EVENT, waiting[2]!)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  }, 60_000);

  it('joining the line of a full event through the function: in order, then out again', async () => {
    await aFullEvent(members(LIMIT, 'g-holder'), []);
    const [a, b] = members(2, 'g-late');
    await database.batch(
      [a!, b!].map((id) => ({
        kind: 'set',
        path: StorePaths.user(id),
        data: aUser({ google_id: id }).toJson(),
      })),
    );
    expect(await phoneOf(a!).waiting.join(EVENT, a!)).toEqual({ outcome: 'waiting', place: 1 });
    expect(await phoneOf(b!).waiting.join(EVENT, b!)).toEqual({ outcome: 'waiting', place: 2 });
    expect(await phoneOf(a!).waiting.leave(EVENT, a!)).toBe('left');
    expect((await database.get(StorePaths.userWaitlistEntry(b!, EVENT))).data).toMatchObject({
      waitlist_place: 1,
    });
  }, 60_000);
});
