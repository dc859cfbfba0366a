import { describe, expect, it, vi } from 'vitest';
import { fetchSeed } from './seed';

const served = (documents: Record<string, unknown>) => new Response(JSON.stringify({ documents }));

describe('fetching the seed', () => {
  it('takes the request the page started, once; a later fetch asks anew', async () => {
    const fetch = vi.fn(async () => served({ 'events/E2': { event_id: 'E2' } }));
    const page = { fetch, seedRequest: Promise.resolve(served({ 'events/E1': { event_id: 'E1' } })) };

    expect(Object.keys((await fetchSeed(page))!.documents)).toEqual(['events/E1']);
    expect(fetch).not.toHaveBeenCalled();

    expect(Object.keys((await fetchSeed(page))!.documents)).toEqual(['events/E2']);
    expect(fetch).toHaveBeenCalledWith('/seed.json', { cache: 'no-store' });
  });

  it('a started request that failed means no seed, said on the console', async () => {
    const log = vi.fn();
    const page = { fetch: vi.fn(), seedRequest: Promise.reject(new TypeError('Failed to fetch')) };
    const foundNoNetwork = vi.fn();
    expect(await fetchSeed(page, log, foundNoNetwork)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Seed not loaded:', expect.any(TypeError));
    expect(foundNoNetwork).toHaveBeenCalledTimes(1);
  });

  it('a seed served broken is no lost network', async () => {
    const foundNoNetwork = vi.fn();
    const page = { fetch: vi.fn(), seedRequest: Promise.resolve(new Response('{')) };
    expect(await fetchSeed(page, vi.fn(), foundNoNetwork)).toBeUndefined();
    expect(foundNoNetwork).not.toHaveBeenCalled();
  });
});
