/*
 * Sends many requests at once through the registration function, in both environments, then
 * compares what the callers were told with what the database holds. Set-up and checks go straight
 * to the store, while joins, cancels and check-ins go through services built for one caller, so a
 * request carries that caller's identity. The store is renewed before each test, so the helpers
 * read the shared `database` only once a test runs. The count, the registrations not cancelled and
 * the two sides of a pair must agree after the rush.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, DocumentStore } from '../../platform/store';
import { CheckInService } from '../../service/CheckInService';
import { RegistrationService } from '../../service/RegistrationService';
import { StorePaths, useEnvironment } from '../paths';
import { anEvent, aUser } from '../factories';
import { functionRegistrations } from '../registrationFunction';
import { freshStore } from '../testStore';
import { ADMIN, ENDS_AHEAD, ENVIRONMENTS, registration } from './whoByWhat';

// The rush through the service's registration function on the Functions emulator: each phone at the doors
// asks it with its own member's token; the function decides and writes in its transactions.

const LIMIT = 5;
/**
 * `from` keeps groups apart: members(10, 5) gives g-rush-5 to g-rush-14, which does not overlap
 * the five holders g-rush-0 to g-rush-4.
 */
const members = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `g-rush-${from + i}`);

/** The database, past the rules, for the set-up and the checks. */
let database: DocumentStore;

/** One person's phone: the app's services, over the function, as that member. */
function deviceOf(uid: string): { registrations: RegistrationService; door: CheckInService } {
  // Both services share this one object, so a join and a check-in from the same device go out as
  // the same member.
  const changes = functionRegistrations(uid);
  return {
    registrations: new RegistrationService(database, StorePaths, changes),
    door: new CheckInService(database, StorePaths, changes),
  };
}

/** The event "rush" of `limit` places, with these members holding one each (and stored as members). */
async function theRushEvent(holding: string[], limit = LIMIT): Promise<void> {
  // The count comes from `holding.length` and the registrations from the same list, so the two
  // agree before the rush begins.
  const docs: [string, DocData][] = [
    [
      StorePaths.event('rush'),
      anEvent({ event_id: 'rush', event_join_limit: limit, event_end_date: ENDS_AHEAD }).toJson(),
    ],
    [StorePaths.eventPlaces('rush'), { event_id: 'rush', places_taken: holding.length }],
    [StorePaths.user(ADMIN), aUser({ google_id: ADMIN, role: 'admin' }).toJson()],
    ...holding.flatMap((id): [string, DocData][] => {
      const { eventSide, userSide } = registration('rush', id);
      return [
        [StorePaths.user(id), aUser({ google_id: id }).toJson()],
        [StorePaths.eventUser('rush', id), eventSide],
        [StorePaths.userEvent(id, 'rush'), userSide],
      ];
    }),
  ];
  await database.batch(docs.map(([path, data]) => ({ kind: 'set', path, data })));
}

/** How the outcomes came out: each outcome (or error code) with how many were told it. */
async function tally(outcomes: Promise<string>[]): Promise<Record<string, number>> {
  // Waits for every request, failed ones too: the stored state is read only when nothing is in
  // flight, and an error becomes a line in the tally instead of ending the test.
  const settled = await Promise.allSettled(outcomes);
  const counted: Record<string, number> = {};
  for (const s of settled) {
    const said =
      s.status === 'fulfilled'
        ? s.value
        : `failed: ${(s.reason as { code?: string }).code ?? String(s.reason)}`;
    counted[said] = (counted[said] ?? 0) + 1;
  }
  return counted;
}

/** The count kept, the registrations that hold a place, and the pairs left half written. */
async function storedPlaces(): Promise<{ count: unknown; holding: number; halfPairs: string[] }> {
  const eventSides = (await database.query(StorePaths.eventUsers('rush'))).docs;
  const halfPairs: string[] = [];
  for (const { id, data } of eventSides) {
    const userSide = (await database.get(StorePaths.userEvent(id, 'rush'))).data;
    // A pair is whole when the user side exists and both cancel flags are equal; a missing user
    // side or differing flags puts the member's id on the list.
    if (!userSide || userSide.user_event_cancel !== data.event_user_cancel) halfPairs.push(id);
  }
  return {
    count: (await database.get(StorePaths.eventPlaces('rush'))).data?.places_taken,
    holding: eventSides.filter((r) => r.data.event_user_cancel !== true).length,
    halfPairs,
  };
}

describe.each(ENVIRONMENTS)(
  'a rush at the doors, through the registration function, in %s',
  (environment) => {
    beforeAll(() => useEnvironment(environment));
    beforeEach(async () => {
      database = await freshStore();
    });

    it.each([50, 100, 200])(
      '%i members joining five places at once: five are told "joined", the others "full"',
      async (count) => {
        await theRushEvent([]);
        const crowd = members(count);
        const told = await tally(crowd.map((id) => deviceOf(id).registrations.join('rush', id)));
        // With 50 members that is 5 joined and 45 full. An error would add a "failed: ..." key and
        // break the equality.
        expect(told).toEqual({ joined: LIMIT, full: count - LIMIT });
        expect(await storedPlaces()).toEqual({ count: LIMIT, holding: LIMIT, halfPairs: [] });
      },
      180_000,
    );

    it('an admin frees a place of a full event while twenty join: one more joins, nineteen are told "full"', async () => {
      const holders = members(LIMIT);
      await theRushEvent(holders);
      const join = (id: string) => deviceOf(id).registrations.join('rush', id);
      // Half of the crowd comes in with the freeing, racing it; the other half right after it, racing each other.
      const [withIt, afterIt] = [members(10, LIMIT), members(10, LIMIT + 10)];
      // Started but not awaited, so these ten joins are under way while the cancel below runs. The
      // other ten start only once the cancel has been answered.
      const racing = withIt.map(join);
      await deviceOf(ADMIN).registrations.cancel('rush', holders[0]!);
      const told = await tally([...racing, ...afterIt.map(join)]);
      // One place was freed, so one of the twenty gets it and the count ends where it began: 5 - 1
      // + 1 = 5.
      expect(told).toEqual({ joined: 1, full: 19 });
      expect(await storedPlaces()).toEqual({ count: LIMIT, holding: LIMIT, halfPairs: [] });
    }, 120_000);

    it('two doors scanning the same twenty tickets at once: one checks each in, the other finds it checked in at that time', async () => {
      const holders = members(20);
      // The limit is raised to 20 so that the twenty holders fit the event.
      await theRushEvent(holders, 20);
      const [express, byHand] = [deviceOf(ADMIN), deviceOf(ADMIN)];
      const scans = await Promise.allSettled(
        holders.map(async (id) => {
          // The same ticket is checked in by two different calls at once, one from each device.
          const [a, b] = await Promise.all([
            express.door.checkInAtOnce('rush', id, 'rush'),
            byHand.registrations.markUsed('rush', id),
          ]);
          return { a: [a.verdict, a.checkedInAt], b: [b.checkedIn, b.at] };
        }),
      );
      const told = scans.map((s) => {
        if (s.status === 'rejected') return `failed: ${(s.reason as { code?: string }).code}`;
        const { a, b } = s.value;
        // Unequal booleans mean exactly one of the two calls did the check-in.
        const once = (a[0] === 'checked-in') !== (b[0] === true);
        // Two missing times would be equal as well, so undefined is ruled out first.
        const sameTime = a[1] !== undefined && a[1] === b[1];
        return once && sameTime ? 'checked in once, one time' : `told ${JSON.stringify(s.value)}`;
      });
      expect(told).toEqual(holders.map(() => 'checked in once, one time'));
    }, 120_000);

    it('a change whose answer was lost, asked again, comes to the same records and the same check-in time', async () => {
      const [member] = members(1);
      await theRushEvent([]);
      const phone = deviceOf(member!);
      expect(await phone.registrations.join('rush', member!)).toBe('joined');
      const joined = (await database.get(StorePaths.eventUser('rush', member!))).data;
      expect(await phone.registrations.join('rush', member!)).toBe('already-joined');
      // Compares the whole record, so a repeated join that rewrote a date or any other key would
      // show.
      expect((await database.get(StorePaths.eventUser('rush', member!))).data).toEqual(joined);
      const door = deviceOf(ADMIN).registrations;
      const first = await door.markUsed('rush', member!);
      // The second answer must carry the first check-in's time, not the time of the repeat.
      expect(await door.markUsed('rush', member!)).toEqual({ checkedIn: false, at: first.at });
      expect(await storedPlaces()).toEqual({ count: 1, holding: 1, halfPairs: [] });
    });

    it('refuses a caller without a token, and a member asking for what is an admin’s', async () => {
      await theRushEvent(members(1));
      const [member] = members(1);
      const nobody = new RegistrationService(database, StorePaths, functionRegistrations(undefined));
      await expect(nobody.join('rush', 'g-anyone')).rejects.toMatchObject({ code: 'permission-denied' });
      // The ticket is the member's own, and marking it used is still refused.
      await expect(deviceOf(member!).registrations.markUsed('rush', member!)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(deviceOf(member!).registrations.cancel('rush', 'g-someone-else')).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  },
);
