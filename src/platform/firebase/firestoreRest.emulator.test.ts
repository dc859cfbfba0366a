import { Bytes, doc, GeoPoint, setDoc, Timestamp } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { emulatorSettings, freshStore } from '../../testing/testStore';
import { documentsOf, runQueryRequest } from './firestoreRest';
import { firestoreFor } from './FirestoreDocumentStore';

const projectId = process.env.GCLOUD_PROJECT ?? 'demo-events';
const settings = emulatorSettings({ projectId, firestoreHost: process.env.FIRESTORE_EMULATOR_HOST });

it("reads a query's documents over REST as the SDK-backed store reads them", async () => {
  const store = await freshStore();
  await store.set('events/E1', {
    event_name: 'Design Systems Meetup',
    event_join_limit: 30,
    ratio: 0.5,
    open: true,
    none: null,
    created_date: 1_714_557_600_000,
    event_gallery_images: ['/a.svg', '/b.svg'],
    nested: { 'dotted.key': 'x', list: [1, { deep: false }] },
  });
  await store.set('events/E2', { event_name: 'Old', created_date: 1 });
  // Values other tools may write, which the app's own writes never hold.
  await setDoc(doc(firestoreFor(settings), 'events/E3'), {
    created_date: 2,
    at: new Timestamp(1_714_557_600, 123_000_000),
    place: new GeoPoint(1.5, -2),
    bytes: Bytes.fromUint8Array(new Uint8Array([1, 2])),
    ref: doc(firestoreFor(settings), 'users/G1'),
  });

  const options = { orderBy: { field: 'created_date', direction: 'desc' as const }, limit: 10 };
  const { url, init } = runQueryRequest(settings, 'events', options);
  const response = await fetch(url, init);
  expect(response.ok).toBe(true);

  expect(documentsOf(await response.json())).toEqual((await store.query('events', options)).docs);
});
