import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { writeDemoData } from '../../scripts/demo-data.mjs';

// The emulators and the build are started by scripts/e2e-firebase.mjs (npm run test:e2e:firebase).
const projectId = process.env.GCLOUD_PROJECT ?? '';
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const environment = process.env.E2E_ENVIRONMENT ?? 'production';

/**
 * The emulators' database for a file of the Firebase build's tests: each test starts from the demo data as the
 * maintainer's run has it, and the test reads and writes past the rules through `store`.
 */
export function onTheDemoData(): { store: () => RulesTestEnvironment } {
  let store: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    if (!firestoreHost || !authHost) throw new Error('Run through "npm run test:e2e:firebase"');
    const at = firestoreHost.lastIndexOf(':');
    store = await initializeTestEnvironment({
      projectId,
      firestore: { host: firestoreHost.slice(0, at), port: Number(firestoreHost.slice(at + 1)) },
    });
  });
  afterAll(() => store?.cleanup());
  beforeEach(() => writeDemoData({ projectId, firestoreHost, authHost, environment }));
  return { store: () => store! };
}

/** A document as the database holds it, read past the rules. */
export async function storedIn(
  store: RulesTestEnvironment,
  path: string,
): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await store.withSecurityRulesDisabled(async (context) => {
    data = (await context.firestore().doc(path).get()).data();
  });
  return data;
}
