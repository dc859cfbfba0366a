import { describe, expect, it } from 'vitest';
import { onceTheServiceAnswers } from './onceTheServiceAnswers';

describe("a screen's watch after its own read", () => {
  it.each([
    ['the copy first, then the service: the service and what follows', [true, false, true], [false, true]],
    ['the service at once: every answer', [false, true, false], [false, true, false]],
    ['only the copy, without the network: nothing', [true, true], []],
  ])('%s', (_case, answers, passed) => {
    const heard: boolean[] = [];
    const watcher = onceTheServiceAnswers<{ fromCache: boolean }>({
      onRead: (read) => void heard.push(read.fromCache),
    });
    for (const fromCache of answers) watcher.onRead({ fromCache });
    expect(heard).toEqual(passed);
  });
});
