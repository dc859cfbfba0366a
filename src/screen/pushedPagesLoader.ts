import { whenOnline, type Network } from '../platform/network';

type PushedPages = typeof import('./pushedPages');

let loaded: PushedPages | undefined;

/** The pushed pages' code (see pushedPages.ts), fetched once whatever the number of callers. */
export const loadPushedPages = (): Promise<PushedPages> =>
  import('./pushedPages').then((module) => (loaded = module));

/**
 * The pushed pages' code fetched ahead of a press, once the device has a network: a fetch made without one fails,
 * and stays failed for the whole document.
 */
export function prefetchPushedPages(network: Network, report: (error: unknown) => void): void {
  whenOnline(network, () => void loadPushedPages().catch(report));
}

/**
 * The pushed pages' code for a lazy page: at once, without a turn of the event loop, once it has come, so that a
 * page whose code is there is drawn in the same step as an eagerly bundled one (the toolkit's move, and the focus
 * it keeps on the control that opened the page, see it so); otherwise when it comes.
 */
export function pushedPagesNow<T>(pick: (module: PushedPages) => T): PromiseLike<T> {
  const ready = loaded;
  if (!ready) return loadPushedPages().then(pick);
  return {
    then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(pick(ready)) : pick(ready)),
  } as PromiseLike<T>;
}
