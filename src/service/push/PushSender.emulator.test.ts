import { beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../../Constants';
import { CapacitorHttpClient } from '../../platform/capacitor/CapacitorHttpClient';
import { authFor, FirebaseAuth } from '../../platform/firebase/FirebaseAuth';
import type { DocumentStore } from '../../platform/store';
import { NotificationService } from '../NotificationService';
import { manualClock } from '../../testing/factories';
import { emulatorSettings, freshStore } from '../../testing/testStore';
import { PushSender } from './PushSender';
import { StorePaths, useEnvironment } from '../../testing/paths';

// The admin's sender as a Firebase build has it, with no server key: signed in on the Auth emulator, posting
// with the build's HTTP client to the push relay on the Functions emulator, keeping its copy in the Firestore
// emulator. The relay keeps what it would send in PUSH_RELAY_SENDS_COLLECTION.
const relayUrl = process.env.PUSH_RELAY_URL;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const run = Math.random().toString(36).slice(2, 10);

let auth: FirebaseAuth;
let store: DocumentStore;

beforeAll(async () => {
  if (!relayUrl || !authHost) throw new Error('Run through "npm run test:emulator", which starts the relay');
  const settings = emulatorSettings({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-events', authHost });
  // First, so that the store shares the app the auth client made, with its key.
  auth = new FirebaseAuth(authFor(settings));
  store = await freshStore();
  useEnvironment(Environment.staging);
});

async function signedInAs(name: string, role: 'admin' | 'user') {
  const { uid } = await auth.signInWithGoogleCredential({
    idToken: JSON.stringify({ sub: `${name}-${run}`, email: `${name}-${run}@example.com`, name }),
    accessToken: 'access',
  });
  await store.set(StorePaths.user(uid), { google_id: uid, role });
}

function aSender(lines: string[], errors: unknown[]) {
  return new PushSender({
    http: new CapacitorHttpClient(),
    auth,
    notifications: new NotificationService(store, StorePaths, (e) => void errors.push(e)),
    clock: manualClock(1_900_000_000_000 + lines.length * 10, 1),
    crash: { recordError: (e) => void errors.push(e) },
    settings: {
      environment: Environment.staging,
      pushHost: 'fcm.googleapis.com',
      pushUrl: relayUrl,
      pushServerKey: '',
    },
    log: (line) => void lines.push(line),
  });
}

const sent = async (title: string) =>
  (await store.query(process.env.PUSH_RELAY_SENDS_COLLECTION ?? '')).docs
    .map((d) => d.data)
    .filter((d) => (d.notification as { title?: string }).title === title);
const records = async (title: string) =>
  (await store.query(StorePaths.collections.notifications)).docs.filter(
    (d) => d.data.notification_title === title,
  );

describe('the admin’s sender against the push relay', () => {
  it('an admin’s push reaches the push service for the topic, and then the members’ copy is kept', async () => {
    await signedInAs('Alice Admin', 'admin');
    const lines: string[] = [];
    const errors: unknown[] = [];
    const title = `Doors open ${run}`;
    expect(await aSender(lines, errors).sendPushNotifications(title, 'At six')).toBe(true);
    expect(lines).toEqual(['Ok push FCM']);
    expect(errors).toEqual([]);
    expect(await sent(title)).toEqual([
      expect.objectContaining({ topic: 'staging', notification: { title, body: 'At six' } }),
    ]);
    expect((await records(title)).map((d) => d.data)).toEqual([
      expect.objectContaining({ notification_type: 'all', notification_message: 'At six' }),
    ]);
  });

  it('a member who is no admin is refused: "FCM error 403", nothing sent, no copy', async () => {
    await signedInAs('Ben Member', 'user');
    const lines: string[] = [];
    const title = `Not mine to send ${run}`;
    expect(await aSender(lines, []).sendPushNotifications(title, 'At six')).toBe(false);
    expect(lines).toEqual(['FCM error 403']);
    expect(await sent(title)).toEqual([]);
    expect(await records(title)).toEqual([]);
  });
});
