import { describe, expect, it, vi } from 'vitest';
import { localStorageBacking } from './LocalDocumentStore';
import { memoizedBacking } from './memoizedBacking';
import { memoryStorage } from './LocalPreferences';

describe('the embedded store’s copy in memory', () => {
  function aBacking() {
    const storage = memoryStorage();
    storage.setItem('store', JSON.stringify({ 'events/e1': { title: 'One' } }));
    const inner = localStorageBacking(storage, 'store');
    const load = vi.spyOn(inner, 'load');
    const backing = memoizedBacking(inner, () => storage.getItem('store'));
    return { storage, load, backing };
  }

  it('parses the stored text once, and writes each change through', () => {
    const b = aBacking();
    b.backing.load();
    b.backing.save({ 'events/e2': { title: 'Two' } });
    expect(b.backing.load()).toEqual({ 'events/e2': { title: 'Two' } });
    expect(JSON.parse(b.storage.getItem('store')!)).toEqual({ 'events/e2': { title: 'Two' } });
    expect(b.load).toHaveBeenCalledTimes(1);
  });

  it('reads afresh what another tab has written', () => {
    const b = aBacking();
    b.backing.load();
    b.storage.setItem('store', JSON.stringify({ 'events/e3': { title: 'From another tab' } }));
    expect(b.backing.load()).toEqual({ 'events/e3': { title: 'From another tab' } });
  });
});
