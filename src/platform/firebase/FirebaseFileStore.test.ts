import { initializeApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import type { UploadEvent } from '../fileStore';
import { FirebaseFileStore } from './FirebaseFileStore';

// Neither case reaches the network: the SDK refuses both before it sends anything.
const refusals = [
  ['a build without a bucket', undefined, 'photos/G7.jpg', 'storage/no-default-bucket'],
  ['the bucket root as the path', 'demo-events.appspot.com', '', 'storage/invalid-root-operation'],
] as const;

describe('FirebaseFileStore', () => {
  it.each(refusals)('ends the upload with one error event on %s', async (name, bucket, path, code) => {
    const app = initializeApp({ apiKey: 'key', projectId: 'demo-events', storageBucket: bucket }, name);
    const events: UploadEvent[] = [];

    new FirebaseFileStore(getStorage(app)).upload(path, new Blob(['x']), (e) => events.push(e));
    expect(events).toEqual([]);

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([{ state: 'error', error: expect.objectContaining({ code }) }]);
  });

  it('rejects a download address for a build without a bucket', async () => {
    const app = initializeApp({ apiKey: 'key', projectId: 'demo-events' }, 'download without a bucket');

    await expect(new FirebaseFileStore(getStorage(app)).downloadUrl('photos/G7.jpg')).rejects.toMatchObject({
      code: 'storage/no-default-bucket',
    });
  });
});
