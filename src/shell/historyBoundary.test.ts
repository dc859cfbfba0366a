import { describe, expect, it, vi } from 'vitest';
import { installHistoryBoundary, STACK_START_KEY } from './historyBoundary';

type Loaded = 'navigate' | 'reload' | 'back_forward';

/** A browser tab's window as far as the boundary sees it: the entry shown, how the document came, its session. */
function aTab({ at, loaded = 'reload', start }: { at?: number; loaded?: Loaded; start?: number }) {
  const events = new EventTarget();
  const session = new Map<string, string>(start === undefined ? [] : [[STACK_START_KEY, String(start)]]);
  const win = {
    history: { state: at === undefined ? null : { idx: at }, go: vi.fn() },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => session.set(key, value),
      removeItem: (key: string) => session.delete(key),
    },
    performance: { getEntriesByType: () => [{ type: loaded }] },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  const boundary = installHistoryBoundary(win as unknown as Window);
  // The router's own listener, which comes after the boundary's.
  const router = vi.fn();
  events.addEventListener('popstate', router);
  const pop = (idx: number) => {
    win.history.state = { idx };
    events.dispatchEvent(new PopStateEvent('popstate', { state: { idx } }));
  };
  return { win, session, boundary, router, pop };
}

describe('the start of a new stack in the browser history', () => {
  it('keeps a move below it from the router, goes forward to it and keeps that return too', () => {
    const tab = aTab({ at: 3 });
    tab.boundary.markStart();
    tab.pop(1);
    expect(tab.win.history.go).toHaveBeenCalledWith(2);
    tab.pop(3);
    expect(tab.router).not.toHaveBeenCalled();
    // Moves on the new stack reach the router.
    tab.pop(4);
    tab.pop(3);
    expect(tab.router).toHaveBeenCalledTimes(2);
    expect(tab.session.get(STACK_START_KEY)).toBe('3');
  });

  it('without a start, every move reaches the router', () => {
    const tab = aTab({ at: 2 });
    tab.pop(0);
    expect(tab.router).toHaveBeenCalledTimes(1);
    expect(tab.win.history.go).not.toHaveBeenCalled();
  });

  it.each<[string, Loaded, number, boolean, number | undefined]>([
    ['a reload of the start keeps it', 'reload', 2, true, undefined],
    ['a reload above it keeps it', 'reload', 4, true, undefined],
    ['a document opened afresh forgets it', 'navigate', 4, false, undefined],
    ["the browser's Back into an earlier document below it goes on to it", 'back_forward', 0, true, 2],
  ])('%s', (_case, loaded, at, kept, forward) => {
    const tab = aTab({ at, loaded, start: 2 });
    expect(tab.session.has(STACK_START_KEY)).toBe(kept);
    if (forward === undefined) expect(tab.win.history.go).not.toHaveBeenCalled();
    else expect(tab.win.history.go).toHaveBeenCalledWith(forward);
  });
});
