/**
 * One scan at the door in express mode, from the code read to the result on the screen and the count after it:
 * the app's way (lookup and marking in one transaction) against the scan by hand of the scanner screen (the
 * lookup, then "Mark Use", each waiting for the one before). Also what the table cannot show: the documents
 * written, and the round trips a transaction makes on Firestore (its reads, then its commit).
 */
import { LocalDocumentStore, memoryBacking } from '../../src/platform/local/LocalDocumentStore';
import type { DocumentStore } from '../../src/platform/store';
import type { Services } from '../../src/service/services';
import type { Fixture } from './fixture';
import type { Flow, Run } from './storeCosts';
import { TimedStore } from './timedStore';

const answerOf = (outcome: string, count: { checkedIn: number; registered: number }) =>
  JSON.stringify([outcome, count.checkedIn, count.registered]);

type Way = {
  /** From the code read to the result shown: what the admin waits for. */
  toResult: (run: Pick<Run, 'services' | 'fixture'>) => Promise<string>;
};

/** The scan as the express mode makes it: one transaction. */
const express: Way = {
  toResult: async ({ services, fixture }) =>
    (await services.checkIn.checkInAtOnce(fixture.bigEventId, fixture.scannedMemberId, fixture.bigEventId))
      .verdict,
};

/** The same scan by hand: the three reads, then the marking's transaction. */
const byHand: Way = {
  toResult: async ({ services, fixture }) => {
    const found = await services.checkIn.lookUp(fixture.bigEventId, fixture.scannedMemberId);
    if (!found.found || found.registration?.event_user_attendance === true) return 'not marked';
    const { checkedIn } = await services.registrations.markUsed(fixture.bigEventId, fixture.scannedMemberId);
    return checkedIn ? 'checked-in' : 'already-used';
  },
};

/** The way's scan and then the door's count, as the screen updates it after a check-in. */
const withCount =
  (way: Way) =>
  async (run: Pick<Run, 'services' | 'fixture'>): Promise<string> =>
    answerOf(await way.toResult(run), await run.services.registrations.countCheckIns(run.fixture.bigEventId));

export const expressScanFlow: Flow = {
  name: 'Scan to result (express)',
  app: withCount(express),
  naive: withCount(byHand),
};

interface Counted {
  documentReads: number;
  documentsWritten: number;
  commits: number;
  /** Runs of requests each sent after the one before it answered, as Firestore's client sends them. */
  roundTrips: number;
}

/** The way's tally when its result shows, and once the count after it is in. */
async function tallyOf(
  fixture: Fixture,
  servicesFor: (store: DocumentStore) => Services,
  way: Way,
): Promise<{ toResult: Counted; withCount: Counted }> {
  // A little latency, so that requests sent together are seen to overlap.
  const local = new LocalDocumentStore(memoryBacking(fixture.documents), { latencyMs: 5 });
  const store = new TimedStore(local);
  const run = { services: servicesFor(store), fixture };
  const now = (): Counted => ({
    documentReads: local.stats.documentReads,
    documentsWritten: store.writes.documents,
    commits: store.writes.commits,
    roundTrips: store.sequentialRoundTrips(),
  });
  await way.toResult(run);
  const toResult = now();
  await run.services.registrations.countCheckIns(fixture.bigEventId);
  return { toResult, withCount: now() };
}

/** The lines under the table for this flow. */
export async function describeExpressScan(
  fixture: Fixture,
  servicesFor: (store: DocumentStore) => Services,
): Promise<string> {
  const figures = (t: Counted) =>
    `${t.documentReads} read, ${t.documentsWritten} written in ${t.commits} commit${t.commits === 1 ? '' : 's'}, ` +
    `${t.roundTrips} sequential round trip${t.roundTrips === 1 ? '' : 's'}`;
  const line = (name: string, t: { toResult: Counted; withCount: Counted }) =>
    `  ${name.padEnd(8)} to the result:  ${figures(t.toResult)}\n` +
    `  ${''.padEnd(8)} with the count: ${figures(t.withCount)}`;
  return [
    "Scan to result (express), per scan, as Firestore's client sends it (a transaction is its reads, sent",
    'together, then its commit):',
    line('express', await tallyOf(fixture, servicesFor, express)),
    line('by hand', await tallyOf(fixture, servicesFor, byHand)),
    '  Express is one transaction: its three reads in one round trip, then the commit of both records (the one',
    '  write) in a second. No client can do it in one: a commit that depends on what was read waits for the',
    '  reads. The count after it runs beside the next scan.',
    '  Not counted here: the documents the security rules read to allow the commit.',
  ].join('\n');
}
