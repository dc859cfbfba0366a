import { lazy, type ComponentType } from 'react';

type LaterScreens = typeof import('./laterScreens');

let loaded: LaterScreens | undefined;

/** The later screens' code (see laterScreens.ts), fetched once whatever the number of callers. */
export const loadLaterScreens = (): Promise<LaterScreens> =>
  import('./laterScreens').then((module) => (loaded = module));

/**
 * A later screen's code for a lazy page or tab: at once, without a turn of the event loop, once it has come, so
 * that a screen whose code is there is drawn in the same step as an eagerly bundled one (the toolkit's move, and
 * the focus it keeps on the control that opened the page, see it so); otherwise when it comes.
 */
export function laterScreensNow<T>(pick: (module: LaterScreens) => T): PromiseLike<T> {
  const ready = loaded;
  if (!ready) return loadLaterScreens().then(pick);
  return {
    then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(pick(ready)) : pick(ready)),
  } as PromiseLike<T>;
}

/** A later screen as a lazy component; until its code has come, the screen below (or the tab's place) stays. */
export const laterScreen = (pick: (module: LaterScreens) => ComponentType) =>
  lazy(() => laterScreensNow((module) => ({ default: pick(module) })) as Promise<{ default: ComponentType }>);
