import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll } from 'vitest';
import { Environment } from '../Constants';
import { EventUsersModel } from '../model/EventUsersModel';
import { NotificationsModel } from '../model/NotificationsModel';
import { UserEventsModel } from '../model/UserEventsModel';
import { FirestoreDocumentStore } from '../platform/firebase/FirestoreDocumentStore';
import type { DocData, DocumentStore } from '../platform/store';
import { StorePaths } from '../service/storePaths';
import { anEvent, aUser } from '../test/factories';

/**
 * The rules are loaded for a project of their own on the suite's emulator, which keeps its rules per project:
 * the contract and service tests' project stays without rules.
 */
export const RULES_PROJECT_ID = 'demo-events-rules';

/** Both kinds of collection names: without a suffix, and with "_stg". */
export const ENVIRONMENTS = [Environment.production, Environment.staging];

export const MEMBER = 'g-member';
export const OTHER = 'g-other';
export const ADMIN = 'g-admin';
/** Signed in, not stored yet. */
export const NEWCOMER = 'g-newcomer';
/** After Sign in with Apple the member's key is the Apple user identifier, not the Firebase uid. */
export const APPLE_ID = '001234.5f0c2e9a.0917';
export const APPLE_UID = 'fb-uid-of-apple-member';

/** The e-mail address Apple vouches for in the Apple member's token. */
export const APPLE_EMAIL = 'erin@privaterelay.test';
/** Accounts of the project that are not this app's sign-ins. */
export const GUEST = 'g-guest';
export const PASSWORD_ACCOUNT = 'g-password';

export type Who =
  | 'anonymous'
  | 'member'
  | 'other member'
  | 'admin'
  | 'Apple member'
  | 'newcomer'
  | 'guest account'
  | 'password account';

const google: TokenOptions = { firebase: { sign_in_provider: 'google.com' } };
const apple: TokenOptions = {
  email: APPLE_EMAIL,
  firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': [APPLE_ID] } },
};

export const SENT_AT = 1_700_000_000_000;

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
      rules: readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8'),
      host: hostAndPort.slice(0, at),
      port: Number(hostAndPort.slice(at + 1)),
    },
  });
}

function contextOf(env: RulesTestEnvironment, who: Who): RulesTestContext {
  switch (who) {
    case 'anonymous':
      return env.unauthenticatedContext();
    case 'member':
      return env.authenticatedContext(MEMBER, google);
    case 'other member':
      return env.authenticatedContext(OTHER, google);
    case 'admin':
      return env.authenticatedContext(ADMIN, google);
    case 'newcomer':
      return env.authenticatedContext(NEWCOMER, google);
    case 'Apple member':
      return env.authenticatedContext(APPLE_UID, apple);
    case 'guest account':
      return env.authenticatedContext(GUEST, { firebase: { sign_in_provider: 'anonymous' } });
    case 'password account':
      return env.authenticatedContext(PASSWORD_ACCOUNT, {
        email: 'pat@example.test',
        firebase: { sign_in_provider: 'password' },
      });
  }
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

/** Both records of a registration, as the app writes them at a join (or used, or cancelled). */
export function registration(
  eventId: string,
  memberId: string,
  { used = false, cancelled = false }: { used?: boolean; cancelled?: boolean } = {},
): { eventSide: DocData; userSide: DocData } {
  return {
    eventSide: new EventUsersModel({
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: used,
      event_user_created_date: SENT_AT,
      event_user_updated_date: SENT_AT,
      event_user_cancel: cancelled,
    }).toJson(),
    userSide: new UserEventsModel({
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: used,
      user_event_created_date: SENT_AT,
      user_event_updated_date: SENT_AT,
      user_event_cancel: cancelled,
    }).toJson(),
  };
}

export function aNotification(createdDate: number): NotificationsModel {
  return new NotificationsModel({
    notification_action: '',
    notification_created_by: 'admin',
    notification_created_date: createdDate,
    notification_event_id: '',
    notification_id: String(createdDate),
    notification_title: 'Doors open',
    notification_status: '',
    notification_message: 'Come in',
    notification_type: 'all',
    notification_updated_by: 'admin',
    notification_updated_date: createdDate,
  });
}

/** The count of an event's places as stored: `user_id` names the member whose registration moved it last. */
export function countOf(eventId: string, taken: number, memberId: string | null = null): DocData {
  return { event_id: eventId, places_taken: taken, user_id: memberId };
}

/**
 * The stored state every test starts from, in the running environment's collections:
 * - "open" (limit 3): the other member holds a place (1 taken);
 * - "full" (limit 1): the other member holds the only place;
 * - "mine" (limit 3): the member holds a place (1 taken);
 * - "gone" (limit 3): the member cancelled (0 taken);
 * - "fresh" (limit 5): nobody joined yet (its count made at 0 with it);
 * - "old" (limit 3): the other member holds a place, and no count is kept (an event from before counts);
 * the member, the other member and the admin are stored; the Apple member and the newcomer are not.
 */
export async function resetTo(env: RulesTestEnvironment): Promise<void> {
  await env.clearFirestore();
  const docs: [string, DocData][] = [
    ...(
      [
        ['open', 3],
        ['full', 1],
        ['mine', 3],
        ['gone', 3],
        ['fresh', 5],
        ['old', 3],
      ] as const
    ).map(([id, limit]): [string, DocData] => [
      StorePaths.event(id),
      anEvent({ event_id: id, event_join_limit: limit }).toJson(),
    ]),
    ...[MEMBER, OTHER, ADMIN].map((id): [string, DocData] => [
      StorePaths.user(id),
      aUser({ google_id: id, role: id === ADMIN ? 'admin' : 'user', created_date: SENT_AT }).toJson(),
    ]),
    ...(
      [
        ['open', OTHER, false],
        ['full', OTHER, false],
        ['mine', MEMBER, false],
        ['gone', MEMBER, true],
        ['old', OTHER, false],
      ] as const
    ).flatMap(([eventId, memberId, cancelled]): [string, DocData][] => {
      const { eventSide, userSide } = registration(eventId, memberId, { cancelled });
      return [
        [StorePaths.eventUser(eventId, memberId), eventSide],
        [StorePaths.userEvent(memberId, eventId), userSide],
      ];
    }),
    ...(
      [
        ['open', 1, OTHER],
        ['full', 1, OTHER],
        ['mine', 1, MEMBER],
        ['gone', 0, MEMBER],
        ['fresh', 0, null],
      ] as const
    ).map(([id, taken, by]): [string, DocData] => [StorePaths.eventPlaces(id), countOf(id, taken, by)]),
    [StorePaths.settings(), { apple_sign_in: true }],
    [StorePaths.notification(SENT_AT), aNotification(SENT_AT).toJson()],
  ];
  await storeWithoutRules(env, docs);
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
