import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from './LocalPreferences';
import { localStorageBacking } from './LocalDocumentStore';
import { SeededDocumentStore } from './SeededDocumentStore';

const KEY = 'embedded-store';
const seed = {
  documents: {
    'events/E1': { event_name: 'From the seed' },
    'event_places/E1': { event_id: 'E1', places_taken: 0 },
  },
};
const kept = JSON.stringify({ 'events/E9': { event_name: 'Kept' } });

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

function storeOn(storage: ReturnType<typeof memoryStorage>) {
  return new SeededDocumentStore(
    localStorageBacking(storage, KEY),
    seed,
    () => '',
    () => 0,
  );
}

describe('the embedded store on a stored text that is not a map of documents', () => {
  it.each([
    ['not JSON', '{"events/E1": {"event_name": "Cut sh'],
    ['a list', '[]'],
    ['a text', '"hello"'],
    ['null', 'null'],
    ['a document that is a number', '{"events/E1": 5}'],
    ['a document that is a list', '{"events/E1": [1, 2]}'],
    ['a key that is not a document path', '{"events": {"event_name": "x"}}'],
  ])('%s: sets it aside with a warning and starts from the seed', async (_case, text) => {
    const storage = memoryStorage();
    storage.setItem(KEY, text);
    const store = storeOn(storage);
    expect((await store.get('events/E1')).data).toEqual({ event_name: 'From the seed' });
    await store.set('events/E2', { event_name: 'Written after' });
    expect(storage.getItem(`${KEY}.corrupt`)).toBe(text);
    expect(Object.keys(JSON.parse(storage.getItem(KEY)!) as object)).toEqual([
      ...Object.keys(seed.documents),
      'events/E2',
    ]);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toContain(`"${KEY}.corrupt"`);
  });

  it('still starts from the seed when the storage has no room for the copy', async () => {
    const storage = memoryStorage();
    storage.setItem(KEY, 'not JSON');
    const full = {
      ...storage,
      setItem: (k: string, v: string) => {
        if (k.endsWith('.corrupt')) throw new DOMException('full', 'QuotaExceededError');
        storage.setItem(k, v);
      },
    };
    expect((await storeOn(full).get('events/E1')).data).toEqual({ event_name: 'From the seed' });
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toMatch(/could not be kept/);
  });

  it('leaves a good stored text as it is, without a warning and without the seed', async () => {
    const storage = memoryStorage();
    storage.setItem(KEY, kept);
    const store = storeOn(storage);
    expect((await store.get('events/E9')).data).toEqual({ event_name: 'Kept' });
    expect((await store.get('events/E1')).data).toBeUndefined();
    expect(storage.getItem(`${KEY}.corrupt`)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});
