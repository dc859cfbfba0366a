import type { FirebaseSettings } from '../platform/firebase/firebaseSettings';
import type { DocumentStore } from '../platform/store';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';

const defaultProject = 'demo-events';

/** The Firebase settings of a test against the emulators: a demo project, and only the emulators given. */
export function emulatorSettings(emulators: {
  projectId: string;
  apiKey?: string;
  firestoreHost?: string;
  authHost?: string;
  functionsHost?: string;
}): FirebaseSettings {
  return {
    projectId: emulators.projectId,
    apiKey: emulators.apiKey ?? 'demo-api-key',
    authDomain: undefined,
    storageBucket: undefined,
    messagingSenderId: undefined,
    appId: undefined,
    firestoreEmulatorHost: emulators.firestoreHost,
    authEmulatorUrl: emulators.authHost ? `http://${emulators.authHost}` : undefined,
    functionsEmulatorHost: emulators.functionsHost,
    vapidKey: undefined,
  };
}

/**
 * An empty document store for a test: the embedded one in memory, or, when STORE_BACKEND is "firestore",
 * the Firestore emulator at FIRESTORE_EMULATOR_HOST with its database wiped.
 */
export async function freshStore(): Promise<DocumentStore> {
  if (process.env.STORE_BACKEND !== 'firestore') return new LocalDocumentStore(memoryBacking());

  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host)
    throw new Error('STORE_BACKEND=firestore needs FIRESTORE_EMULATOR_HOST (host:port of the emulator)');
  const projectId = process.env.GCLOUD_PROJECT ?? process.env.FIREBASE_PROJECT_ID ?? defaultProject;
  const wiped = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!wiped.ok) throw new Error(`Could not clear the Firestore emulator at ${host}: HTTP ${wiped.status}`);

  // Loaded only here, so that tests on the embedded store never load the SDK.
  const { FirestoreDocumentStore, firestoreFor } =
    await import('../platform/firebase/FirestoreDocumentStore');
  const { setLogLevel } = await import('firebase/firestore');
  // Failed writes are what several tests are about; the SDK would log each one as a warning.
  setLogLevel('error');
  return new FirestoreDocumentStore(
    firestoreFor(emulatorSettings({ projectId, apiKey: '', firestoreHost: host })),
  );
}
