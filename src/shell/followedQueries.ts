import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { ReadSource, StopWatching } from '../platform/store';

/** What a followed query's watch tells: each answer as a change of the data shown, or the watch's end. */
export interface Heard<T> {
  /** `fromCache`: the answer came from the device's copy for want of the service. */
  answer(fromCache: boolean, next: (shown: T) => T): void;
  failed(error: unknown): void;
}

/** The watch that keeps a query's data, given in the query's `meta` as `follow`. */
export type Follow<T> = (heard: Heard<T>) => StopWatching;

/** The usual watcher of a watch whose answers are the query's data as they are. */
export function answersAsData<T extends ReadSource>(heard: Heard<T>) {
  return {
    onRead: (read: T) => heard.answer(read.fromCache, () => read),
    onError: (error: unknown) => heard.failed(error),
  };
}

const followOf = (query: Query) => query.meta?.follow as Follow<unknown> | undefined;

/** Tells the follows that a screen showing the query is on the screen; returns the way to say it is no longer. */
export type ShowQuery = (key: QueryKey) => () => void;

interface Follows {
  show: ShowQuery;
  /** Whether the query's watch runs and has answered from the service: its data is the stored one. */
  answering(key: QueryKey): boolean;
}

const followsOf = new WeakMap<QueryClient, Follows>();

/** How the screens of `client` say they are shown (see followWatches); nothing is followed without it. */
export function showingFor(client: QueryClient): ShowQuery {
  return followsOf.get(client)?.show ?? (() => () => {});
}

/** Whether the query's watch keeps its data current, so that reading it again would tell nothing new. */
export function isAnswering(client: QueryClient, key: QueryKey): boolean {
  return followsOf.get(client)?.answering(key) ?? false;
}

/**
 * Runs each followed query's watch while a screen that shows the query is on the screen (a covered page, a home
 * tab not chosen or an app in the background is not), once whatever the number of screens, and feeds the
 * watch's answers into the query's data. A watch waits for the query's read: it starts once the query has data
 * and no read is under way, and a read (a pull-down, a change made here) stops it until that read has answered,
 * so that a read's answer never takes the place of a newer one of the watch. Answers from the device's copy are
 * taken only once the service has answered the watch: before that, the copy would put back what the read had
 * replaced. Returns the way to stop following.
 */
export function followWatches(client: QueryClient, report: (error: unknown) => void): () => void {
  const cache = client.getQueryCache();
  const running = new Map<string, StopWatching>();
  const answered = new Set<string>();
  const shown = new Map<string, number>();

  const stop = (hash: string) => {
    running.get(hash)?.();
    running.delete(hash);
    answered.delete(hash);
  };

  const start = (query: Query) => {
    const follow = followOf(query);
    const hash = query.queryHash;
    if (!follow || running.has(hash) || !shown.get(hash)) return;
    if (query.state.data === undefined || query.state.fetchStatus !== 'idle') return;
    let heardTheService = false;
    let ended = false;
    const key: QueryKey = query.queryKey;
    const stopWatch = follow({
      answer: (fromCache, next) => {
        if (ended || (fromCache && !heardTheService)) return;
        heardTheService = true;
        answered.add(hash);
        client.setQueryData(key, (data: unknown) => (data === undefined ? data : next(data)));
      },
      failed: (error) => {
        if (ended) return;
        report(error);
        // Ended by the service: it starts again when a screen showing the query is shown again.
        ended = true;
        running.delete(hash);
        answered.delete(hash);
      },
    });
    if (!ended) {
      running.set(hash, () => {
        ended = true;
        stopWatch();
      });
    }
  };

  const show: ShowQuery = (key) => {
    const hash = hashKey(key);
    shown.set(hash, (shown.get(hash) ?? 0) + 1);
    const query = cache.get(hash);
    if (query) start(query);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (shown.get(hash) ?? 1) - 1;
      if (left > 0) {
        shown.set(hash, left);
        return;
      }
      shown.delete(hash);
      stop(hash);
    };
  };
  followsOf.set(client, { show, answering: (key) => answered.has(hashKey(key)) });

  const unsubscribe = cache.subscribe((event) => {
    const { query } = event;
    if (!followOf(query)) return;
    if (event.type === 'removed') stop(query.queryHash);
    else if (event.type === 'updated') {
      if (event.action.type === 'fetch') stop(query.queryHash);
      else if (event.action.type === 'success') start(query);
    }
  });
  return () => {
    unsubscribe();
    followsOf.delete(client);
    for (const hash of [...running.keys()]) stop(hash);
  };
}
