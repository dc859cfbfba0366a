import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageShownContext } from '../../shell/pageShown';
import { useWatch } from './useWatch';

function hideApp(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('a watch followed while its page is shown', () => {
  it('starts at once, stops in the background and starts again when the app is back, and stops on leaving', () => {
    const log: string[] = [];
    const start = () => {
      log.push('start');
      return () => void log.push('stop');
    };
    const { unmount } = renderHook(() => useWatch(start));
    expect(log).toEqual(['start']);
    act(() => hideApp(true));
    expect(log).toEqual(['start', 'stop']);
    act(() => hideApp(false));
    expect(log).toEqual(['start', 'stop', 'start']);
    unmount();
    expect(log).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('follows the new watch when what it watches changes, and nothing while there is none', () => {
    const log: string[] = [];
    const watchOf = (id: string) => () => {
      log.push(`start ${id}`);
      return () => void log.push(`stop ${id}`);
    };
    const { rerender } = renderHook(({ start }) => useWatch(start), {
      initialProps: { start: undefined as (() => () => void) | undefined },
    });
    expect(log).toEqual([]);
    rerender({ start: watchOf('a') });
    rerender({ start: watchOf('b') });
    expect(log).toEqual(['start a', 'stop a', 'start b']);
  });

  it('follows nothing on a home tab other than the one chosen, and starts when it is chosen', () => {
    const log: string[] = [];
    const start = () => {
      log.push('start');
      return () => void log.push('stop');
    };
    let chosen = false;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PageShownContext.Provider value={chosen}>{children}</PageShownContext.Provider>
    );
    const { rerender } = renderHook(() => useWatch(start), { wrapper });
    expect(log).toEqual([]);
    chosen = true;
    rerender();
    chosen = false;
    rerender();
    expect(log).toEqual(['start', 'stop']);
  });
});
