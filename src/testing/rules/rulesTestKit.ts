import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore';
import { manualClock } from '../factories';
import { localRegistrations } from '../../platform/local/LocalRegistrations';
import { afterAll, beforeAll } from 'vitest';
import { FirestoreDocumentStore } from '../../platform/firebase/FirestoreDocumentStore';
import type { DocData, DocumentStore } from '../../platform/store';
import { callerOf, SERVICE_TIME, startingDocuments, type RulesBackend, type Who } from './whoByWhat';

/**
 * The rules are loaded for a project of their own on the suite's emulator, which keeps its rules per project:
 * the contract and service tests' project stays without rules.
 */
export const RULES_PROJECT_ID = 'demo-events-rules';

export {
  ADMIN,
  APPLE_EMAIL,
  APPLE_ID,
  APPLE_UID,
  aNotification,
  countOf,
  ENDS_AHEAD,
  ENVIRONMENTS,
  GUEST,
  MEMBER,
  NEWCOMER,
  OTHER,
  PASSWORD_ACCOUNT,
  registration,
  SENT_AT,
  type Who,
} from './whoByWhat';

const google: TokenOptions = { firebase: { sign_in_provider: 'google.com' } };

export async function rulesEnvironment(): Promise<RulesTestEnvironment> {
  const hostAndPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostAndPort)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run through "npm run test:emulator"');
  const at = hostAndPort.lastIndexOf(':');
  // Refusals are what these tests are about; the SDK would log each one as a warning.
  setLogLevel('error');
  return initializeTestEnvironment({
    projectId: RULES_PROJECT_ID,
    firestore: {
      rules: readFileSync(fileURLToPath(new URL('../../../firestore.rules', import.meta.url)), 'utf8'),
      host: hostAndPort.slice(0, at),
      port: Number(hostAndPort.slice(at + 1)),
    },
  });
}

function contextOf(env: RulesTestEnvironment, who: Who): RulesTestContext {
  const caller = callerOf(who);
  return caller
    ? env.authenticatedContext(caller.uid, {
        email: caller.email,
        firebase: caller.firebase as TokenOptions['firebase'],
      })
    : env.unauthenticatedContext();
}

/** A client of its own for someone signed in with Google: each call is another device. */
export function googleContext(env: RulesTestEnvironment, uid: string): Firestore {
  return env.authenticatedContext(uid, google).firestore() as unknown as Firestore;
}

/**
 * The client of one signed-in (or anonymous) person, and the app's document store on it; one per person and test
 * file. rules-unit-testing hands out the SDK's compat client; the modular functions the store calls take it as
 * it is.
 */
export function clientsOf(env: RulesTestEnvironment): (who: Who) => { db: Firestore; store: DocumentStore } {
  const made = new Map<Who, { db: Firestore; store: DocumentStore }>();
  return (who) => {
    let client = made.get(who);
    if (!client) {
      const db = contextOf(env, who).firestore() as unknown as Firestore;
      client = { db, store: new FirestoreDocumentStore(db) };
      made.set(who, client);
    }
    return client;
  };
}

/** The stored state every test starts from (see `startingDocuments`), in the running environment's collections. */
export async function resetTo(env: RulesTestEnvironment): Promise<void> {
  await env.clearFirestore();
  await storeWithoutRules(env, startingDocuments());
}

/** Stores the documents as they are, past the rules: the state a case starts from. */
export async function storeWithoutRules(env: RulesTestEnvironment, docs: [string, DocData][]): Promise<void> {
  await env.withSecurityRulesDisabled(async (owner) => {
    const db = owner.firestore();
    const batch = db.batch();
    for (const [path, data] of docs) batch.set(db.doc(path), data);
    await batch.commit();
  });
}

/**
 * The rules' environment for a test file: started before its tests and cleaned up after them. `env()` and
 * `clientOf(who)` are for use inside the tests.
 */
export function rulesEnvironmentOfFile(): {
  env: () => RulesTestEnvironment;
  clientOf: (who: Who) => { db: Firestore; store: DocumentStore };
} {
  let env: RulesTestEnvironment | undefined;
  let clients: ReturnType<typeof clientsOf> | undefined;
  const started = () => {
    if (!env) throw new Error('The rules environment is not started yet');
    return env;
  };
  beforeAll(async () => {
    env = await rulesEnvironment();
    clients = clientsOf(env);
  });
  afterAll(() => env?.cleanup());
  return { env: started, clientOf: (who) => clients!(who) };
}

let serviceApp: FirebaseApp | undefined;

/**
 * The rules' project as the service's own functions reach it: past the rules (the emulator's owner), for the
 * registration core to run on, as the hosted function runs it with the Admin SDK.
 */
export function serviceStore(): DocumentStore {
  const hostAndPort = process.env.FIRESTORE_EMULATOR_HOST!;
  const at = hostAndPort.lastIndexOf(':');
  if (!serviceApp) {
    serviceApp = initializeApp({ projectId: RULES_PROJECT_ID }, 'the-service');
    connectFirestoreEmulator(
      getFirestore(serviceApp),
      hostAndPort.slice(0, at),
      Number(hostAndPort.slice(at + 1)),
      {
        mockUserToken: 'owner',
      },
    );
  }
  return new FirestoreDocumentStore(getFirestore(serviceApp));
}

/** The rules' environment for a test file, as a backend of the who-may-do-what tables. */
export function rulesBackendOfFile(): () => RulesBackend<Firestore> {
  const { env, clientOf } = rulesEnvironmentOfFile();
  // The service's own clock, a millisecond on at each reading: records made one after another keep their order.
  const serviceClock = manualClock(SERVICE_TIME, 1);
  const backend: RulesBackend<Firestore> = {
    reset: async (docs) => {
      await env().clearFirestore();
      await storeWithoutRules(env(), docs);
    },
    add: (docs) => storeWithoutRules(env(), docs),
    clientOf: (who) => {
      const { store, db } = clientOf(who);
      return { store, client: db };
    },
    registrationsOf: (who) => localRegistrations(serviceStore(), serviceClock, () => callerOf(who)),
  };
  return () => backend;
}
