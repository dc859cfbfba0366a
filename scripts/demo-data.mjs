// Fills the emulators with the demo seed (public/seed.json) in the stored form, as the embedded backend holds it:
// the documents under the environment's collection names, written with the rules bypassed, and the seed's Google
// accounts at the Auth emulator under the user ids its member documents are kept under.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { runnerImport } from 'vite';

/** Writes at most this many documents a commit (Firestore takes 500). */
const BATCH = 400;

/** The app's own seed reading and collection names, loaded through Vite: they are modules written for the bundler. */
async function appModule(path) {
  const { module } = await runnerImport(path, { root: process.cwd(), configFile: false, logLevel: 'silent' });
  return module;
}

function hostAndPort(address) {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}

async function writeDocuments(projectId, firestoreHost, documents) {
  const environment = await initializeTestEnvironment({ projectId, firestore: hostAndPort(firestoreHost) });
  try {
    await environment.clearFirestore();
    await environment.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      const entries = Object.entries(documents);
      for (let start = 0; start < entries.length; start += BATCH) {
        const batch = db.batch();
        for (const [path, data] of entries.slice(start, start + BATCH)) batch.set(db.doc(path), data);
        await batch.commit();
      }
    });
  } finally {
    await environment.cleanup();
  }
}

/** The seed's Google accounts, each linked to its Google identity so that a sign-in as it reaches its member. */
async function createAccounts(projectId, authHost, accounts, localUid) {
  const base = `http://${authHost}`;
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const cleared = await fetch(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  if (!cleared.ok) throw new Error(`Could not clear the Auth emulator's accounts: HTTP ${cleared.status}`);
  const users = accounts.map((a) => ({
    localId: a.uid ?? localUid('google.com', a.id),
    email: a.email,
    emailVerified: true,
    displayName: a.display_name,
    photoUrl: a.photo_url,
    providerUserInfo: [
      {
        providerId: 'google.com',
        rawId: a.id,
        email: a.email,
        displayName: a.display_name,
        photoUrl: a.photo_url,
      },
    ],
  }));
  const created = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
    {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ users }),
    },
  );
  const answer = await created.json();
  if (!created.ok || answer.error?.length) {
    throw new Error(`Could not create the demo accounts: ${JSON.stringify(answer.error ?? answer)}`);
  }
}

/**
 * Replaces what the emulators hold with the demo data, its times counted from now. `environment`: the app's
 * environment whose collections are written ("production", "staging" or "development").
 */
export async function writeDemoData({
  projectId,
  firestoreHost,
  authHost,
  environment,
  seedFile = 'public/seed.json',
}) {
  const seed = JSON.parse(readFileSync(seedFile, 'utf8'));
  const [{ seedDocuments }, { Constants }, { localUid }] = await Promise.all([
    appModule('/src/platform/local/seed.ts'),
    appModule('/src/Constants.ts'),
    appModule('/src/platform/local/LocalAuth.ts'),
  ]);
  const { suffix } = Constants.of(Constants.parseEnvironment(environment));
  const documents = seedDocuments(seed, suffix, Date.now());
  await writeDocuments(projectId, firestoreHost, documents);
  await createAccounts(projectId, authHost, seed.accounts ?? [], localUid);
  return { documents: Object.keys(documents).length, accounts: (seed.accounts ?? []).length };
}
