/*
 * Checks that a write reported as unavailable during a stall does not reach the database later. A
 * small TCP proxy stands between the Firebase clients and the emulator; the admin's store and the
 * registration service's store both go through it, while the stored state is read around it. Each
 * stall test connects first, records the state, freezes the proxy, collects the outcomes, resumes,
 * waits, and compares the state again. A last test uses a port without the proxy.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirestoreDocumentStore } from '../../platform/firebase/FirestoreDocumentStore';
import type { DocumentStore } from '../../platform/store';
import { notificationRecord } from '../../service/push/pushRules';
import { NotificationService } from '../../service/NotificationService';
import { RegistrationService } from '../../service/RegistrationService';
import { StorePaths, useEnvironment } from '../paths';
import { UserService } from '../../service/UserService';
import { LocalPreferences, memoryStorage } from '../../platform/local/LocalPreferences';
import { MemberCache } from '../../service/MemberCache';
import { localRegistrations } from '../../platform/local/LocalRegistrations';
import { manualClock } from '../factories';
import { callerOf } from './whoByWhat';
import {
  ADMIN,
  ENVIRONMENTS,
  MEMBER,
  OTHER,
  RULES_PROJECT_ID,
  resetTo,
  rulesEnvironmentOfFile,
} from './rulesTestKit';

/**
 * A connection to the emulator that the test can freeze: nothing passes either way until it is resumed, and
 * then everything held passes in order, as when the service stalls and comes back.
 */
async function freezableConnection(target: string) {
  const at = target.lastIndexOf(':');
  const [host, port] = [target.slice(0, at), Number(target.slice(at + 1))];
  let frozen = false;
  // One queue serves both directions and all sockets, which is what keeps the overall order of
  // arrival on resume.
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket) =>
    from.on('data', (chunk) => {
      const send = () => void to.write(chunk);
      // The sockets stay open and are still read while frozen, so each side sees silence rather
      // than a disconnect.
      if (frozen) held.push(send);
      else send();
    });
  const server = createServer((client) => {
    const upstream = connect(port, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      // Node throws an 'error' event that has no listener, so a connection reset during teardown
      // would otherwise end the test run.
      s.on('error', () => {});
      s.on('close', () => sockets.delete(s));
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    freeze: () => void (frozen = true),
    resume: () => {
      frozen = false;
      // splice(0) empties the queue as it hands it over, so a second resume, as in afterEach,
      // sends nothing twice. No new chunk can slip in between, as this runs synchronously.
      held.splice(0).forEach((send) => send());
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when its connections have ended, so the sockets are
        // destroyed first.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

const { env } = rulesEnvironmentOfFile();
let apps = 0;

/** The admin's device, on the rules' project, through a connection the test freezes. */
async function adminDeviceThrough(connection: { port: number }) {
  // The counter gives each device its own pair of names, such as frozen-1 and frozen-service-1. A
  // repeated name would return the existing app instead of a new one.
  const app: FirebaseApp = initializeApp({ projectId: RULES_PROJECT_ID }, `frozen-${++apps}`);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', connection.port, {
    mockUserToken: {
      sub: ADMIN,
      user_id: ADMIN,
      firebase: { sign_in_provider: 'google.com', identities: {} },
    },
  });
  const store = new FirestoreDocumentStore(db, { transactionTimeoutMs: 1500 });
  // The service's registration function reaches the database through the same stalled connection.
  const serviceApp: FirebaseApp = initializeApp({ projectId: RULES_PROJECT_ID }, `frozen-service-${apps}`);
  const serviceDb = initializeFirestore(serviceApp, {});
  // This token passes the rules, so the caller given to localRegistrations below is what
  // identifies the admin for registration changes.
  connectFirestoreEmulator(serviceDb, '127.0.0.1', connection.port, { mockUserToken: 'owner' });
  const service = new FirestoreDocumentStore(serviceDb, { transactionTimeoutMs: 1500 });
  const clock = manualClock(1_800_000_000_000, 1);
  const changes = localRegistrations(service, clock, () => callerOf('admin'));
  return {
    app,
    apps: [app, serviceApp],
    store,
    registrations: new RegistrationService(store, StorePaths, changes),
    users: new UserService(store, StorePaths, new MemberCache(new LocalPreferences(memoryStorage())), clock),
    notifications: new NotificationService(store, StorePaths, () => {}),
    clock,
  };
}

/** What the four changes below would leave, read past the rules. */
async function stored(): Promise<unknown[]> {
  // The callback's return value is not handed back, so the result leaves through this variable.
  // The read uses the test environment's own connection and works even while the proxy is frozen.
  let read: unknown[] = [];
  await env().withSecurityRulesDisabled(async (owner) => {
    const get = async (path: string) => (await owner.firestore().doc(path).get()).data();
    read = [
      (await get(StorePaths.eventUser('open', ADMIN))) === undefined,
      (await get(StorePaths.eventUser('mine', MEMBER)))?.event_user_cancel,
      (await get(StorePaths.eventUser('open', OTHER)))?.event_user_attendance,
      (await get(StorePaths.user(ADMIN)))?.first_name,
    ];
  });
  return read;
}

/**
 * Turns success into 'done' and failure into its code, so Promise.all waits for every outcome
 * instead of stopping at the first rejection.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (e: { code?: string }) => e.code ?? String(e),
  );

describe.each(ENVIRONMENTS)('a service that stalls, under the rules, in %s', (environment) => {
  let connection: Awaited<ReturnType<typeof freezableConnection>>;
  let device: Awaited<ReturnType<typeof adminDeviceThrough>>;

  beforeAll(() => useEnvironment(environment));
  beforeEach(async () => {
    // The reset comes before the device is made, so its first read already finds the starting
    // documents.
    await resetTo(env());
    connection = await freezableConnection(process.env.FIRESTORE_EMULATOR_HOST!);
    device = await adminDeviceThrough(connection);
    // Connected and signed in before the stall.
    await device.store.get(StorePaths.event('open'));
  });
  afterEach(async () => {
    // A test that failed while frozen never reached its own resume; after a normal run this does
    // nothing.
    connection.resume();
    await connection.close();
    await Promise.all(device.apps.map((app) => deleteApp(app)));
  });

  it('a join, a cancel, a marking and a name change told "unavailable" are never written afterwards', async () => {
    const before = await stored();
    connection.freeze();
    // The calls start together and share one stall, so their time limits run side by side rather
    // than adding up.
    const told = await Promise.all(
      [
        device.registrations.join('open', ADMIN),
        device.registrations.cancel('mine', MEMBER),
        device.registrations.markUsed('open', OTHER),
        device.users.setNames(ADMIN, { first_name: 'Ann', last_name: 'Lee', display_name: 'Ann Lee' }),
      ].map(settled),
    );
    expect(told).toEqual(['unavailable', 'unavailable', 'unavailable', 'unavailable']);
    connection.resume();
    // The stalled reads come back now; the attempts that waited on them must give up rather than commit.
    await device.store.get(StorePaths.event('open'));
    // A late commit could only be noticed by giving it time to land, hence the pause before
    // comparing.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await stored()).toEqual(before);
  });

  it('a notification sent while the service stalls is told "unavailable" in time, and never written afterwards', async () => {
    const before = await notificationsStored();
    connection.freeze();
    const told = await settled(
      device.notifications.createUserNotification(notificationRecord('Doors', 'Open', device.clock)),
    );
    connection.resume();
    await device.store.get(StorePaths.event('open'));
    await new Promise((r) => setTimeout(r, 1000));
    // Comparing outcome and count together shows both values when either is wrong.
    expect([told, await notificationsStored()]).toEqual(['unavailable', before]);
  });
});

async function notificationsStored(): Promise<number> {
  let count = 0;
  await env().withSecurityRulesDisabled(async (owner) => {
    // The first segment of a notification's path names its collection, so the size counts all
    // notifications, whatever their ids.
    count = (await owner.firestore().collection(StorePaths.notification(0).split('/')[0]!).get()).size;
  });
  return count;
}

describe("a notification's copy, on a service that cannot be reached", () => {
  it('fails as unavailable instead of trying for ever', async () => {
    // Only the port is needed here, and making the device does not wait for a connection, so the
    // failure comes from the call under test.
    const nowhere = { port: 9 };
    const device = await adminDeviceThrough(nowhere);
    const store: DocumentStore = device.store;
    await expect(
      new NotificationService(store, StorePaths, () => {}).createUserNotification(
        notificationRecord('Doors', 'Open', device.clock),
      ),
    ).rejects.toMatchObject({ code: 'unavailable' });
    // The afterEach above belongs to the other suite, so this test deletes its own apps.
    await Promise.all(device.apps.map((app) => deleteApp(app)));
  });
});
