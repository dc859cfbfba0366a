import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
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

/**
 * Runs each followed query's watch while the query has an observer (a screen shown that shows it: a covered page,
 * a home tab not chosen or an app in the background lets go of its queries), once whatever the number of screens,
 * and feeds the watch's answers into the query's data. A watch waits for the query's read: it starts once the
 * query has data and no read is under way, and a read (a pull-down) stops it until that read has answered, so that
 * a read's answer never takes the place of a newer one of the watch. Answers from the device's copy are taken only
 * once the service has answered the watch: before that, the copy would put back what the read had replaced.
 * Returns the way to stop following.
 */
export function followWatches(client: QueryClient, report: (error: unknown) => void): () => void {
  const running = new Map<string, StopWatching>();

  const stop = (query: Query) => {
    running.get(query.queryHash)?.();
    running.delete(query.queryHash);
  };

  const start = (query: Query) => {
    const follow = followOf(query);
    if (!follow || running.has(query.queryHash)) return;
    if (query.getObserversCount() === 0 || query.state.data === undefined) return;
    if (query.state.fetchStatus !== 'idle') return;
    let heardTheService = false;
    let ended = false;
    const key: QueryKey = query.queryKey;
    const stopWatch = follow({
      answer: (fromCache, next) => {
        if (ended || (fromCache && !heardTheService)) return;
        heardTheService = true;
        client.setQueryData(key, (shown: unknown) => (shown === undefined ? shown : next(shown)));
      },
      failed: (error) => {
        if (ended) return;
        report(error);
        // Ended by the service: the next screen to show the query starts it again.
        ended = true;
        running.delete(query.queryHash);
      },
    });
    if (!ended) {
      running.set(query.queryHash, () => {
        ended = true;
        stopWatch();
      });
    }
  };

  return client.getQueryCache().subscribe((event) => {
    const { query } = event;
    if (!followOf(query)) return;
    switch (event.type) {
      case 'observerAdded':
        start(query);
        break;
      case 'observerRemoved':
        if (query.getObserversCount() === 0) stop(query);
        break;
      case 'removed':
        stop(query);
        break;
      case 'updated':
        if (event.action.type === 'fetch') stop(query);
        else if (event.action.type === 'success') start(query);
        break;
    }
  });
}
