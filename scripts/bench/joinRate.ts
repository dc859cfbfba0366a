/**
 * Joins per second on the emulators: members each with a token of their own joining the same events at once,
 * through the app's RegistrationService and the registration function on the Functions emulator, which decides
 * and writes each join in its transaction. Every join of a round is for the one count of the event's places.
 * Run with `npm run bench`.
 */
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { FirestoreDocumentStore } from '../../src/platform/firebase/FirestoreDocumentStore';
import { functionRegistrations } from '../../src/testing/registrationFunction';
import { RegistrationService } from '../../src/service/RegistrationService';
import { anEvent } from '../../src/testing/factories';
import { StorePaths } from '../../src/testing/paths';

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
  /** One join, from its call to its answer: the median and the 95th percentile. */
  medianMs: number;
  p95Ms: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;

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

async function measure(env: RulesTestEnvironment, functionsHost: string, atOnce: number): Promise<JoinRate> {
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
  const reader = new FirestoreDocumentStore(env.unauthenticatedContext().firestore() as unknown as Firestore);
  const members = Array.from({ length: atOnce }, (_, i) => {
    const id = `g-rate-${atOnce}-${i}`;
    const changes = functionRegistrations(id, functionsHost);
    return {
      id,
      registrations: new RegistrationService(reader, StorePaths, changes),
    };
  });
  const told: Record<string, number> = {};
  const took: number[] = [];
  const started = performance.now();
  await Promise.all(
    members.map(async (m) => {
      for (const eventId of events) {
        const asked = performance.now();
        const said = await m.registrations
          .join(eventId, m.id)
          .catch((e: { code?: string }) => `failed: ${e.code}`);
        took.push(performance.now() - asked);
        told[said] = (told[said] ?? 0) + 1;
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  took.sort((a, b) => a - b);
  return {
    atOnce,
    joins: atOnce * EVENTS_EACH,
    told,
    elapsedMs,
    medianMs: percentile(took, 50),
    p95Ms: percentile(took, 95),
  };
}

/** A rush of `crowd` members on one event of 5 places: what they were told, and what was stored. */
export interface Rush {
  crowd: number;
  told: Record<string, number>;
  count: unknown;
  holding: number;
  halfPairs: number;
  elapsedMs: number;
}

const RUSH_PLACES = 5;
const RUSHES = [50, 100, 200];

async function rush(env: RulesTestEnvironment, functionsHost: string, crowd: number): Promise<Rush> {
  const eventId = `rush-${crowd}`;
  await env.withSecurityRulesDisabled(async (owner) => {
    const batch = owner.firestore().batch();
    batch.set(
      owner.firestore().doc(StorePaths.event(eventId)),
      anEvent({ event_id: eventId, event_join_limit: RUSH_PLACES, event_end_date: OPEN_UNTIL }).toJson(),
    );
    batch.set(owner.firestore().doc(StorePaths.eventPlaces(eventId)), { event_id: eventId, places_taken: 0 });
    await batch.commit();
  });
  const told: Record<string, number> = {};
  const started = performance.now();
  await Promise.all(
    Array.from({ length: crowd }, async (_, i) => {
      const id = `g-rush-${crowd}-${i}`;
      const answer = await functionRegistrations(id, functionsHost)
        .change({ change: 'join', suffix: '', eventId, memberId: id })
        .then((a) => ('outcome' in a ? a.outcome : a.change))
        .catch((e: { code?: string }) => `failed: ${e.code}`);
      told[answer] = (told[answer] ?? 0) + 1;
    }),
  );
  const elapsedMs = performance.now() - started;
  let stored = { count: undefined as unknown, holding: 0, halfPairs: 0 };
  await env.withSecurityRulesDisabled(async (owner) => {
    const db = owner.firestore();
    const sides = await db.collection(StorePaths.eventUsers(eventId)).get();
    let halfPairs = 0;
    for (const side of sides.docs) {
      const ticket = await db.doc(StorePaths.userEvent(side.id, eventId)).get();
      if (!ticket.exists || ticket.get('user_event_cancel') !== side.get('event_user_cancel')) halfPairs++;
    }
    stored = {
      count: (await db.doc(StorePaths.eventPlaces(eventId)).get()).get('places_taken'),
      holding: sides.docs.filter((d) => d.get('event_user_cancel') !== true).length,
      halfPairs,
    };
  });
  return { crowd, told, elapsedMs, ...stored };
}

/** The emulators' starter of scripts/emulators.mjs, handed in by the bench's script. */
export type StartEmulators = (options: {
  projectId: string;
  name: string;
}) => Promise<{ firestoreHost: string; functionsHost: string; stop: () => Promise<void> } | undefined>;

export interface JoinRates {
  rates: JoinRate[];
  /** The first call of the function after the emulators start: its worker's start with it. */
  coldStartMs: number;
  rushes: Rush[];
}

export async function measureJoinRates(startEmulators: StartEmulators): Promise<JoinRates | undefined> {
  const emulators = await startEmulators({ projectId: 'demo-events', name: 'bench' });
  if (!emulators) return undefined;
  const env = await rulesOn(emulators.firestoreHost, 'demo-events');
  try {
    const first = performance.now();
    await functionRegistrations('g-rate-cold', emulators.functionsHost)
      .change({ change: 'join', suffix: '', eventId: 'rate-none', memberId: 'g-rate-cold' })
      .catch(() => undefined);
    const coldStartMs = performance.now() - first;
    const rates: JoinRate[] = [];
    for (const atOnce of CROWDS) rates.push(await measure(env, emulators.functionsHost, atOnce));
    const rushes: Rush[] = [];
    for (const crowd of RUSHES) rushes.push(await rush(env, emulators.functionsHost, crowd));
    return { rates, coldStartMs, rushes };
  } finally {
    await env.cleanup();
    await emulators.stop();
  }
}

export function formatJoinRates({ rates, coldStartMs, rushes }: JoinRates): string {
  const rushRows = rushes.map((r) => {
    const told = Object.entries(r.told)
      .map(([said, n]) => `${n} ${said}`)
      .join(', ');
    return `| ${String(r.crowd).padEnd(5)} | ${told.padEnd(20)} | ${String(r.count).padEnd(5)} | ${String(r.holding).padEnd(7)} | ${String(r.halfPairs).padEnd(10)} | ${Math.round(r.elapsedMs)} |`;
  });
  const rows = rates.map((r) => {
    const perSecond = (r.joins / (r.elapsedMs / 1000)).toFixed(1);
    const told = Object.entries(r.told)
      .map(([said, n]) => `${n} ${said}`)
      .join(', ');
    const one = `${Math.round(r.medianMs)} / ${Math.round(r.p95Ms)}`;
    return `| ${String(r.atOnce).padEnd(15)} | ${String(r.joins).padEnd(5)} | ${String(Math.round(r.elapsedMs)).padEnd(10)} | ${perSecond.padEnd(16)} | ${one.padEnd(22)} | ${told} |`;
  });
  return [
    `Joins through the registration function on the emulators (each member a token of their own, ${EVENTS_EACH} events each)`,
    '| Joining at once | Joins | Elapsed ms | Joins per second | One join ms (median / p95) | Told |',
    '| --------------- | ----- | ---------- | ---------------- | ---------------------- | ---- |',
    ...rows,
    `The function's first call after the emulators start (its worker's cold start): ${Math.round(coldStartMs)} ms`,
    '',
    `A rush on ${RUSH_PLACES} places through the registration function, everyone at once`,
    '| Crowd | Told                 | Count | Holding | Half pairs | Elapsed ms |',
    '| ----- | -------------------- | ----- | ------- | ---------- | ---------- |',
    ...rushRows,
  ].join('\n');
}
