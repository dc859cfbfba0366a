/**
 * The emulators a Firebase build is measured against (scripts/emulators.mjs: free ports, `firestore.rules`
 * enforced), and the data its first screen reads.
 */
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { seedDocuments, type Seed } from '../../src/platform/local/seed';
// @ts-expect-error The emulators' module is plain JavaScript, shared with the scripts that start them.
import { startEmulators } from '../emulators.mjs';

export const BENCH_PROJECT_ID = 'demo-events';

export interface BenchEmulators {
  /** host:port */
  firestore: string;
  /** host:port */
  auth: string;
  stop(): Promise<void>;
}

/** Started, or undefined (having said why) where this machine cannot run them. */
export async function startBenchEmulators(): Promise<BenchEmulators | undefined> {
  const started = (await startEmulators({
    projectId: BENCH_PROJECT_ID,
    rules: 'firestore.rules',
    sendsCollection: 'relay_sends',
    name: 'bench',
  })) as { firestoreHost: string; authHost: string; stop: () => Promise<void> } | undefined;
  return started && { firestore: started.firestoreHost, auth: started.authHost, stop: started.stop };
}

/**
 * What the first screen reads, in the stored form, written with the security rules bypassed:
 * the demo seed's events and the settings document.
 */
export async function writeBenchData(firestoreHost: string): Promise<void> {
  const root = new URL('../../', import.meta.url);
  const seed = JSON.parse(readFileSync(new URL('public/seed.json', root), 'utf8')) as Seed;
  const at = firestoreHost.lastIndexOf(':');
  setLogLevel('error');
  const env = await initializeTestEnvironment({
    projectId: BENCH_PROJECT_ID,
    firestore: {
      host: firestoreHost.slice(0, at),
      port: Number(firestoreHost.slice(at + 1)),
    },
  });
  try {
    // Production's collection names: the benchmark's builds leave the environment at its default.
    const documents = Object.entries(seedDocuments(seed, '', Date.now())).filter(([path]) =>
      /^(events\/[^/]+|app_settings\/setting)$/.test(path),
    );
    await env.withSecurityRulesDisabled(async (owner) => {
      const db = owner.firestore();
      const batch = db.batch();
      for (const [path, data] of documents) batch.set(db.doc(path), data);
      await batch.commit();
    });
  } finally {
    await env.cleanup();
  }
}
