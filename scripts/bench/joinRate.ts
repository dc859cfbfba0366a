/**
 * Joins per second on the Firestore emulator with the app's rules: members each on a client of their own joining
 * the same events at once, through the app's RegistrationService over FirestoreDocumentStore. Every join of a
 * round contends for the one count of the event's places. Run with `npm run bench`.
 */
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { Constants, Environment } from '../../src/Constants';
import { FirestoreDocumentStore } from '../../src/platform/firebase/FirestoreDocumentStore';
import { RegistrationService } from '../../src/service/RegistrationService';
import { StorePaths } from '../../src/service/storePaths';
import { anEvent } from '../../src/test/factories';

/** How many join at once, and how many events each of them joins one after the other. */
const CROWDS = [1, 10, 50];
const EVENTS_EACH = 4;
/** The events end far ahead: the rules take a member's join only until an event's end. */
const OPEN_UNTIL = Date.UTC(2100, 0, 1);

export interface JoinRate {
  atOnce: number;
  joins: number;
  told: Record<string, number>;
  elapsedMs: number;
}

async function rulesOn(firestoreHost: string, projectId: string): Promise<RulesTestEnvironment> {
  const at = firestoreHost.lastIndexOf(':');
  setLogLevel('error');
  return initializeTestEnvironment({
    projectId,
    firestore: {
      rules: readFileSync('firestore.rules', 'utf8'),
      host: firestoreHost.slice(0, at),
      port: Number(firestoreHost.slice(at + 1)),
    },
  });
}

async function measure(env: RulesTestEnvironment, atOnce: number): Promise<JoinRate> {
  const events = Array.from({ length: EVENTS_EACH }, (_, i) => `rate-${atOnce}-${i}`);
  await env.withSecurityRulesDisabled(async (owner) => {
    const batch = owner.firestore().batch();
    for (const id of events) {
      batch.set(
        owner.firestore().doc(StorePaths.event(id)),
        anEvent({ event_id: id, event_join_limit: atOnce, event_end_date: OPEN_UNTIL }).toJson(),
      );
      batch.set(owner.firestore().doc(StorePaths.eventPlaces(id)), { event_id: id, places_taken: 0 });
    }
    await batch.commit();
  });
  const members = Array.from({ length: atOnce }, (_, i) => {
    const id = `g-rate-${atOnce}-${i}`;
    const db = env.authenticatedContext(id, { firebase: { sign_in_provider: 'google.com' } }).firestore();
    const store = new FirestoreDocumentStore(db as unknown as Firestore);
    return {
      id,
      registrations: new RegistrationService(store, { now: () => Date.now() }, { recordError: () => {} }),
    };
  });
  // Each client reaches the service once before the clock starts.
  await Promise.all(members.map((m) => m.registrations.countTakenPlaces(events[0]!)));
  const told: Record<string, number> = {};
  const started = performance.now();
  await Promise.all(
    members.map(async (m) => {
      for (const eventId of events) {
        const said = await m.registrations
          .join(eventId, m.id)
          .catch((e: { code?: string }) => `failed: ${e.code}`);
        told[said] = (told[said] ?? 0) + 1;
      }
    }),
  );
  return { atOnce, joins: atOnce * EVENTS_EACH, told, elapsedMs: performance.now() - started };
}

/** The emulators' starter of scripts/emulators.mjs, handed in by the bench's script. */
export type StartEmulators = (options: {
  projectId: string;
  name: string;
}) => Promise<{ firestoreHost: string; stop: () => Promise<void> } | undefined>;

export async function measureJoinRates(startEmulators: StartEmulators): Promise<JoinRate[] | undefined> {
  const emulators = await startEmulators({ projectId: 'demo-events', name: 'bench' });
  if (!emulators) return undefined;
  Constants.setEnvironment(Environment.production);
  const env = await rulesOn(emulators.firestoreHost, 'demo-events');
  try {
    const rates: JoinRate[] = [];
    for (const atOnce of CROWDS) rates.push(await measure(env, atOnce));
    return rates;
  } finally {
    await env.cleanup();
    await emulators.stop();
  }
}

export function formatJoinRates(rates: JoinRate[]): string {
  const rows = rates.map((r) => {
    const perSecond = (r.joins / (r.elapsedMs / 1000)).toFixed(1);
    const told = Object.entries(r.told)
      .map(([said, n]) => `${n} ${said}`)
      .join(', ');
    return `| ${String(r.atOnce).padEnd(15)} | ${String(r.joins).padEnd(5)} | ${String(Math.round(r.elapsedMs)).padEnd(10)} | ${perSecond.padEnd(16)} | ${told} |`;
  });
  return [
    `Joins on the Firestore emulator with the rules (each member a client of their own, ${EVENTS_EACH} events each)`,
    '| Joining at once | Joins | Elapsed ms | Joins per second | Told |',
    '| --------------- | ----- | ---------- | ---------------- | ---- |',
    ...rows,
  ].join('\n');
}
