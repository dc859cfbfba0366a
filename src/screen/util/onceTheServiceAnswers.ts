import type { ReadSource, Watcher } from '../../platform/store';

/**
 * The watcher of a screen whose first paint is a read of its own: a watch may start on the device's copy
 * before the service answers, which would put back what the read had already replaced (and mark it as last
 * seen). Answers from the copy are passed on only once the service has answered this watch.
 */
export function onceTheServiceAnswers<T extends ReadSource>(watcher: Watcher<T>): Watcher<T> {
  let heardTheService = false;
  return {
    onRead: (read) => {
      if (read.fromCache && !heardTheService) return;
      heardTheService = true;
      watcher.onRead(read);
    },
    onError: (error) => watcher.onError?.(error),
  };
}
