import { describe, expect, it } from 'vitest';
import type { UploadEvent } from '../fileStore';
import { LocalFileStore, type UploadFault } from './LocalFileStore';
import { memoryStorage } from './LocalPreferences';

const picture = (text: string) => new Blob([text], { type: 'image/jpeg' });
const dataUrlOf = (text: string) => `data:image/jpeg;base64,${btoa(text)}`;

/** The picture an image element is given for the file at the path. */
const shownAt = async (store: LocalFileStore, path: string) => store.showable(await store.downloadUrl(path));

/** Uploads and collects the events up to the last one. */
function upload(store: LocalFileStore, path: string, data: Blob) {
  const events: UploadEvent[] = [];
  const ended = new Promise<UploadEvent[]>((resolve) =>
    store.upload(path, data, (event) => {
      events.push(event);
      if (event.state === 'success' || event.state === 'error') resolve(events);
    }),
  );
  return { events, ended };
}

describe('LocalFileStore', () => {
  it('reports growing progress after returning, then keeps the file for every tab under a data: URL', async () => {
    const storage = memoryStorage();
    const { events, ended } = upload(new LocalFileStore(storage), 'Profile/u1.jpg', picture('12345678'));
    expect(events).toEqual([]);

    const all = await ended;
    const running = all.slice(0, -1);
    expect(running.length).toBeGreaterThan(1);
    running.forEach((e) => expect(e).toMatchObject({ state: 'running', totalBytes: 8 }));
    const sent = running.map((e) => (e.state === 'running' ? e.bytesTransferred : NaN));
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(8);
    expect(all.at(-1)).toEqual({ state: 'success' });
    expect(await shownAt(new LocalFileStore(storage), 'Profile/u1.jpg')).toBe(dataUrlOf('12345678'));
  });

  it('a second upload to the path replaces the file, under another short address', async () => {
    const store = new LocalFileStore(memoryStorage());
    await upload(store, 'Profile/u1.jpg', picture('old'.repeat(10_000))).ended;
    const before = await store.downloadUrl('Profile/u1.jpg');
    await upload(store, 'Profile/u1.jpg', picture('new')).ended;
    const after = await store.downloadUrl('Profile/u1.jpg');
    expect(before).toMatch(/^embedded-file:Profile\/u1\.jpg\?v=\w+$/);
    expect(after).not.toBe(before);
    expect(await store.showable(after)).toBe(dataUrlOf('new'));
  });

  it.each([
    ['an address of another store', 'https://photos.test/p.png'],
    ['an address of a file no longer stored', 'embedded-file:Profile/gone.jpg?v=1'],
  ])('shows %s as it is', async (_case, address) => {
    expect(await new LocalFileStore(memoryStorage()).showable(address)).toBe(address);
  });

  it('gives no address where no file is stored, naming the path', async () => {
    await expect(new LocalFileStore(memoryStorage()).downloadUrl('Profile/none.jpg')).rejects.toThrow(
      'Profile/none.jpg',
    );
  });

  it('spreads the progress over the latency', async () => {
    const started = Date.now();
    const { events, ended } = upload(
      new LocalFileStore(memoryStorage(), { latencyMs: 120 }),
      'Profile/u1.jpg',
      picture('1234'),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(events.some((e) => e.state === 'running')).toBe(true);
    expect(events.some((e) => e.state === 'success')).toBe(false);
    await ended;
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  const faults: UploadFault[] = [{ operation: 'upload', path: 'Profile_stg/*' }];
  const fullStorage = () => ({
    ...memoryStorage(),
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  });

  it.each([
    { label: 'a path an upload fault names', path: 'Profile_stg/u1.jpg', storage: memoryStorage, ok: false },
    { label: 'a path in another folder', path: 'Profile/u1.jpg', storage: memoryStorage, ok: true },
    { label: 'a path one folder deeper', path: 'Profile_stg/u1/a.jpg', storage: memoryStorage, ok: true },
    { label: 'a full storage', path: 'Other/u1.jpg', storage: fullStorage, ok: false },
  ])('an upload to $label ends in success: $ok', async ({ path, storage, ok }) => {
    const backing = storage();
    const store = new LocalFileStore(backing, { faults: () => faults });
    const last = (await upload(store, path, picture('abc')).ended).at(-1);
    if (ok) {
      expect(last).toEqual({ state: 'success' });
      expect(await shownAt(store, path)).toBe(dataUrlOf('abc'));
    } else {
      expect(last).toMatchObject({ state: 'error', error: expect.any(Error) });
      await expect(store.downloadUrl(path)).rejects.toThrow();
    }
  });

  it('a failed upload leaves the file stored before', async () => {
    let fault: UploadFault[] = [];
    const store = new LocalFileStore(memoryStorage(), { faults: () => fault });
    await upload(store, 'Profile/u1.jpg', picture('kept')).ended;
    fault = [{ operation: 'upload', path: 'Profile/u1.jpg' }];
    expect((await upload(store, 'Profile/u1.jpg', picture('lost')).ended).at(-1)?.state).toBe('error');
    expect(await shownAt(store, 'Profile/u1.jpg')).toBe(dataUrlOf('kept'));
  });
});
