import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { FirestoreDocumentStore } from '../platform/firebase/FirestoreDocumentStore';
import type { DocData, DocumentStore } from '../platform/store';
import { CheckInService } from '../service/CheckInService';
import { RegistrationService } from '../service/RegistrationService';
import { StorePaths } from '../service/storePaths';
import { anEvent, aUser, manualClock } from '../test/factories';
import {
  ADMIN,
  ENDS_AHEAD,
  ENVIRONMENTS,
  googleContext,
  registration,
  resetTo,
  rulesEnvironmentOfFile,
  storeWithoutRules,
} from './rulesTestKit';

const { env } = rulesEnvironmentOfFile();

const LIMIT = 5;
const members = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `g-rush-${from + i}`);

/** One person's own client, as each phone at the doors has one. */
function deviceOf(uid: string): {
  store: DocumentStore;
  registrations: RegistrationService;
  door: CheckInService;
} {
  const store = new FirestoreDocumentStore(googleContext(env(), uid));
  const clock = manualClock(1_800_000_000_000, 1);
  return {
    store,
    registrations: new RegistrationService(store, clock, { recordError: () => {} }),
    door: new CheckInService(store, clock),
  };
}

/** The event "rush" of five places, with these members holding one each. */
async function theRushEvent(holding: string[]): Promise<void> {
  await storeWithoutRules(env(), [
    [
      StorePaths.event('rush'),
      anEvent({ event_id: 'rush', event_join_limit: LIMIT, event_end_date: ENDS_AHEAD }).toJson(),
    ],
    [StorePaths.eventPlaces('rush'), { event_id: 'rush', places_taken: holding.length }],
    ...holding.flatMap((id): [string, DocData][] => {
      const { eventSide, userSide } = registration('rush', id);
      return [
        [StorePaths.eventUser('rush', id), eventSide],
        [StorePaths.userEvent(id, 'rush'), userSide],
      ];
    }),
  ]);
}

/** How the outcomes came out: each outcome (or error code) with how many were told it. */
async function tally(outcomes: Promise<string>[]): Promise<Record<string, number>> {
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

/** The count kept, and the registrations stored that hold a place. */
async function storedPlaces(): Promise<{ count: unknown; holding: number }> {
  const admin = deviceOf(ADMIN).store;
  const registrations = await admin.query(StorePaths.eventUsers('rush'));
  return {
    count: (await admin.get(StorePaths.eventPlaces('rush')))?.places_taken,
    holding: registrations.filter((r) => r.data.event_user_cancel !== true).length,
  };
}

describe.each(ENVIRONMENTS)('a rush at the doors, under the rules, in %s', (environment) => {
  beforeAll(() => Constants.setEnvironment(environment));
  beforeEach(() => resetTo(env()));

  it.each([50, 100])(
    '%i members joining five places at once: five are told "joined", the others "full"',
    async (count) => {
      await theRushEvent([]);
      const crowd = members(count).map(deviceOf);
      const told = await tally(crowd.map((m, i) => m.registrations.join('rush', members(count)[i]!)));
      expect(told).toEqual({ joined: LIMIT, full: count - LIMIT });
      expect(await storedPlaces()).toEqual({ count: LIMIT, holding: LIMIT });
    },
    180_000,
  );

  it('an admin frees a place of a full event while twenty join: one more joins, nineteen are told "full"', async () => {
    const holders = members(LIMIT);
    await theRushEvent(holders);
    const join = (id: string) => deviceOf(id).registrations.join('rush', id);
    // Half of the crowd comes in with the freeing, racing it; the other half right after it, racing each other.
    const [withIt, afterIt] = [members(10, LIMIT), members(10, LIMIT + 10)];
    const racing = withIt.map(join);
    await deviceOf(ADMIN).registrations.cancel('rush', holders[0]!);
    const told = await tally([...racing, ...afterIt.map(join)]);
    expect(told).toEqual({ joined: 1, full: 19 });
    expect(await storedPlaces()).toEqual({ count: LIMIT, holding: LIMIT });
  }, 120_000);

  it('two doors scanning the same twenty tickets at once: one checks each in, the other finds it checked in at that time', async () => {
    const holders = members(20);
    await storeWithoutRules(env(), [
      [
        StorePaths.event('rush'),
        anEvent({ event_id: 'rush', event_join_limit: 20, event_end_date: ENDS_AHEAD }).toJson(),
      ],
      [StorePaths.eventPlaces('rush'), { event_id: 'rush', places_taken: 20 }],
      ...holders.flatMap((id): [string, DocData][] => {
        const { eventSide, userSide } = registration('rush', id);
        return [
          [StorePaths.user(id), aUser({ google_id: id }).toJson()],
          [StorePaths.eventUser('rush', id), eventSide],
          [StorePaths.userEvent(id, 'rush'), userSide],
        ];
      }),
    ]);
    const [express, byHand] = [deviceOf(ADMIN), deviceOf(ADMIN)];
    const scans = await Promise.allSettled(
      holders.map(async (id) => {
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
      const once = (a[0] === 'checked-in') !== (b[0] === true);
      const sameTime = a[1] !== undefined && a[1] === b[1];
      return once && sameTime ? 'checked in once, one time' : `told ${JSON.stringify(s.value)}`;
    });
    expect(told).toEqual(holders.map(() => 'checked in once, one time'));
  }, 120_000);
});
