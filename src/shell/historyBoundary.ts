/**
 * The browser's Back must not bring back a page of a navigation stack that a new home shell replaced. The
 * router's root navigation replaces only the entry it leaves; the browser keeps the entries below it. So the
 * entry the new shell was put in is remembered as the stack's start, and a move of the browser's history to
 * an entry below it is undone before the router sees it: the history goes forward again to that entry, whose
 * own return is not passed on either, so that the router never leaves the new shell.
 *
 * The start is kept for the tab's session, so that it still holds after a reload of the new shell or a page
 * above it; a document opened afresh in the tab starts its own history and forgets it.
 */

/** What the router keeps in each history entry: its position in the tab's history (0 first). */
interface RouterEntry {
  idx?: unknown;
}

export const STACK_START_KEY = 'navigation:stackStart';

const positionOf = (state: unknown): number | undefined => {
  const idx = (state as RouterEntry | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
};

export interface HistoryBoundary {
  /** Marks the entry shown now as the start of a new stack. */
  markStart(): void;
  stop(): void;
}

export function installHistoryBoundary(win: Window = window): HistoryBoundary {
  const storage = (() => {
    try {
      return win.sessionStorage;
    } catch {
      return undefined;
    }
  })();
  const read = () => {
    const stored = Number(storage?.getItem(STACK_START_KEY) ?? NaN);
    return Number.isInteger(stored) ? stored : undefined;
  };
  let start = read();
  const here = positionOf(win.history.state);
  const [loaded] = win.performance?.getEntriesByType?.('navigation') ?? [];
  const afresh = (loaded as PerformanceNavigationTiming | undefined)?.type === 'navigate';
  if (start !== undefined && (afresh || here === undefined)) {
    // A document opened afresh in the tab starts a history of its own.
    start = undefined;
    storage?.removeItem(STACK_START_KEY);
  } else if (start !== undefined && here !== undefined && here < start) {
    // The browser's Back reached an entry of the replaced stack that an earlier document of the app had made
    // (a reload came between): it loads the app anew, which goes on to the new stack's start.
    win.history.go(start - here);
  }
  let returning = false;

  // Before the router's own listener (the window runs its listeners in the order they came), so that it can
  // keep the move from it.
  const onPopState = (event: PopStateEvent) => {
    if (start === undefined) return;
    const position = positionOf(event.state);
    if (returning) {
      returning = false;
      if (position === start) {
        event.stopImmediatePropagation();
        return;
      }
    }
    if (position !== undefined && position < start) {
      event.stopImmediatePropagation();
      returning = true;
      win.history.go(start - position);
    }
  };
  win.addEventListener('popstate', onPopState);

  return {
    markStart() {
      const position = positionOf(win.history.state);
      if (position === undefined) return;
      start = position;
      storage?.setItem(STACK_START_KEY, String(position));
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}

let shared: HistoryBoundary | undefined;

/** The app's one boundary, installed by its first use: the app's root makes it before its router listens. */
export function historyBoundary(): HistoryBoundary {
  shared ??= installHistoryBoundary();
  return shared;
}
