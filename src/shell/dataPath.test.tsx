import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReadSource } from '../platform/store';
import { createServices } from '../service/services';
import { aUser } from '../testing/factories';
import { fakeApp } from '../testing/appTestKit';
import { StorePaths } from '../testing/paths';
import { DataProvider, useMember, useRead } from './dataPath';
import type { Heard } from './followedQueries';
import { PageShownContext } from './pageShown';
import { PlatformContext } from './PlatformContext';

type Answer = { value: string } & ReadSource;

/** A read the test answers by hand, and a watch whose starts, stops and answers it sees. */
function aSource() {
  const reads: ((value: string) => void)[] = [];
  const log: string[] = [];
  let heard: Heard<Answer> | undefined;
  return {
    reads,
    log,
    read: () => new Promise<Answer>((resolve) => reads.push((value) => resolve({ value, fromCache: false }))),
    follow: (h: Heard<Answer>) => {
      heard = h;
      log.push('start');
      return () => void log.push('stop');
    },
    /** An answer of the running watch. */
    answer: (value: string, fromCache = false) =>
      act(() => heard!.answer(fromCache, () => ({ value, fromCache }))),
  };
}

function hideApp(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

function inApp(app = fakeApp(), chosen: { tab: boolean } = { tab: true }) {
  const services = createServices(app.platform, StorePaths, app.localCopy);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformContext.Provider value={{ platform: app.platform, settings: app.settings }}>
      <DataProvider services={services} client={app.queries}>
        <PageShownContext.Provider value={chosen.tab}>{children}</PageShownContext.Provider>
      </DataProvider>
    </PlatformContext.Provider>
  );
  return { app, wrapper };
}

afterEach(() => {
  cleanup();
  hideApp(false);
});

describe('a followed read', () => {
  it('watches once read, stops in the background and starts again when the app is back, and stops on leaving', async () => {
    const source = aSource();
    const { wrapper } = inApp();
    const { result, unmount } = renderHook(
      () => useRead({ key: ['k'], read: source.read, follow: source.follow }),
      { wrapper },
    );
    expect(source.log).toEqual([]);
    await act(async () => source.reads[0]!('read'));
    expect(result.current.data?.value).toBe('read');
    expect(source.log).toEqual(['start']);
    source.answer('heard');
    expect(result.current.data?.value).toBe('heard');
    act(() => hideApp(true));
    expect(source.log).toEqual(['start', 'stop']);
    act(() => hideApp(false));
    expect(source.log).toEqual(['start', 'stop', 'start']);
    unmount();
    expect(source.log).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('follows nothing on a home tab other than the one chosen, and starts when it is chosen', async () => {
    const source = aSource();
    const chosen = { tab: false };
    const { wrapper } = inApp(fakeApp(), chosen);
    const { rerender } = renderHook(() => useRead({ key: ['k'], read: source.read, follow: source.follow }), {
      wrapper,
    });
    await act(async () => source.reads[0]!('read'));
    expect(source.log).toEqual([]);
    chosen.tab = true;
    rerender();
    chosen.tab = false;
    rerender();
    expect(source.log).toEqual(['start', 'stop']);
  });

  it('two screens of the same record make one read and one watch, which goes with the last of them', async () => {
    const source = aSource();
    const { wrapper } = inApp();
    const both = renderHook(
      () => [
        useRead({ key: ['k'], read: source.read, follow: source.follow }),
        useRead({ key: ['k'], read: source.read, follow: source.follow }),
      ],
      { wrapper },
    );
    await act(async () => source.reads[0]!('read'));
    expect(source.reads).toHaveLength(1);
    expect(source.log).toEqual(['start']);
    source.answer('heard');
    expect(both.result.current.map((r) => r.data?.value)).toEqual(['heard', 'heard']);
    both.unmount();
    expect(source.log).toEqual(['start', 'stop']);
  });

  it.each([
    ['the copy first, then the service: the service and what follows', [true, false, true], ['s1', 's2']],
    ['the service at once: every answer', [false, true, false], ['s0', 's1', 's2']],
    ['only the copy, without the network: nothing', [true, true], []],
  ])(
    "takes the watch's answers from the device's copy only once the service has answered: %s",
    async (_case, copies, shown) => {
      const source = aSource();
      const { wrapper } = inApp();
      const { result } = renderHook(() => useRead({ key: ['k'], read: source.read, follow: source.follow }), {
        wrapper,
      });
      await act(async () => source.reads[0]!('read'));
      const seen: string[] = [];
      copies.forEach((fromCache, i) => {
        const before = result.current.data?.value;
        source.answer(`s${i}`, fromCache);
        if (result.current.data?.value !== before) seen.push(result.current.data!.value);
      });
      expect(seen).toEqual(shown);
    },
  );

  it("a read asked while the watch runs (a pull-down) stops it until it answers: the read's answer is newer", async () => {
    const source = aSource();
    const { wrapper } = inApp();
    const { result } = renderHook(() => useRead({ key: ['k'], read: source.read, follow: source.follow }), {
      wrapper,
    });
    await act(async () => source.reads[0]!('read'));
    source.answer('heard');
    expect(result.current.data?.value).toBe('heard');
    act(() => void result.current.refetch());
    expect(source.log).toEqual(['start', 'stop']);
    await act(async () => source.reads[1]!('pulled down'));
    expect(result.current.data?.value).toBe('pulled down');
    expect(source.log).toEqual(['start', 'stop', 'start']);
  });
});

describe('a read without a network', () => {
  it("still asks the store, which answers from the device's copy or fails at once", async () => {
    onlineManager.setOnline(false);
    try {
      const source = aSource();
      const { wrapper } = inApp();
      const { result } = renderHook(() => useRead({ key: ['k'], read: source.read }), { wrapper });
      await waitFor(() => expect(source.reads).toHaveLength(1));
      await act(async () => source.reads[0]!('from the copy'));
      expect(result.current.data?.value).toBe('from the copy');
    } finally {
      onlineManager.setOnline(true);
    }
  });
});

describe('a change of member', () => {
  it('drops what was kept for the member who left: a read of theirs answering late shows to nobody', async () => {
    const source = aSource();
    const { app, wrapper } = inApp(fakeApp({ signedIn: aUser({ google_id: 'G1' }) }));
    await app.ready;
    // The app's root, which stays while pages come and go; it knows the member.
    renderHook(() => useMember(), { wrapper });
    await waitFor(() => expect(app.queries.getQueryData(['member'])).toBeTruthy());
    const first = renderHook(() => useRead({ key: ['tickets', 'G1'], read: source.read }), { wrapper });
    await act(async () => source.reads[0]!('the first member’s'));
    expect(first.result.current.data?.value).toBe('the first member’s');
    first.unmount();
    // A second read of theirs is under way when they leave.
    const late = renderHook(() => useRead({ key: ['tickets', 'G1'], read: source.read }), { wrapper });
    await waitFor(() => expect(source.reads).toHaveLength(2));
    late.unmount();
    await act(() => app.localCopy.removeUser());
    await waitFor(() => expect(app.queries.getQueryData(['tickets', 'G1'])).toBeUndefined());
    await act(async () => source.reads[1]!('late'));
    expect(app.queries.getQueryData(['tickets', 'G1'])).toBeUndefined();

    // Whoever opens the page next reads afresh and sees nothing of it meanwhile.
    const next = renderHook(() => useRead({ key: ['tickets', 'G1'], read: source.read }), { wrapper });
    expect(next.result.current.data).toBeUndefined();
    await waitFor(() => expect(source.reads).toHaveLength(3));
  });
});
