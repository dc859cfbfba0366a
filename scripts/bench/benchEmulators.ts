/**
 * The emulators a Firebase build is measured against: started by scripts/with-emulators.mjs (free ports, stopped
 * with it), around a command that only reports their addresses and waits, so the benchmark can go on meanwhile.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { seedDocuments, type Seed } from '../../src/platform/local/seed';

export const BENCH_PROJECT_ID = 'demo-events';

export interface BenchEmulators {
  /** host:port */
  firestore: string;
  /** host:port */
  auth: string;
  stop(): Promise<void>;
}

const HOLD = [
  "console.log('EMULATORS ' + JSON.stringify({ firestore: process.env.FIRESTORE_EMULATOR_HOST, auth: process.env.FIREBASE_AUTH_EMULATOR_HOST }));",
  "process.stdin.on('data', () => {}); process.stdin.on('end', () => process.exit(0));",
].join(' ');

/** Started, or undefined (with-emulators has said why) when this machine cannot run them. */
export function startBenchEmulators(): Promise<BenchEmulators | undefined> {
  const script = fileURLToPath(new URL('../with-emulators.mjs', import.meta.url));
  const child = spawn(process.execPath, [script, process.execPath, '-e', HOLD], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve) => {
    let found = false;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('EMULATORS ')) return console.log(line);
      found = true;
      const { firestore, auth } = JSON.parse(line.slice('EMULATORS '.length)) as Record<string, string>;
      resolve({
        firestore: firestore!,
        auth: auth!,
        stop: async () => {
          child.stdin!.end();
          await exited;
        },
      });
    });
    void exited.then(() => !found && resolve(undefined));
  });
}

/**
 * What the first screen reads, in the stored form, with the security rules loaded and bypassed for the write:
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
      rules: readFileSync(new URL('firestore.rules', root), 'utf8'),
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
