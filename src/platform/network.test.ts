import { describe, expect, it } from 'vitest';
import { whenOnline, type Network } from './network';

/** A network whose changes the test makes; it counts the watches still open. */
function testNetwork(online: boolean) {
  const watchers = new Set<(online: boolean) => void>();
  const network: Network = {
    isOnline: () => online,
    watch: (onChange) => {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
  const change = (now: boolean) => {
    online = now;
    for (const w of [...watchers]) w(now);
  };
  return { network, change, watching: () => watchers.size };
}

describe('whenOnline', () => {
  it.each([
    ['online from the start', true, [], 1],
    ['offline, then online', false, [true], 1],
    ['offline, going offline again, then online twice', false, [false, true, false, true], 1],
    ['offline throughout', false, [false], 0],
  ])('%s: runs once it is online', (_, startOnline, changes, runs) => {
    const { network, change, watching } = testNetwork(startOnline);
    let ran = 0;
    whenOnline(network, () => ran++);
    changes.forEach(change);
    expect(ran).toBe(runs);
    // Once it has run, nothing is left listening.
    if (runs > 0) expect(watching()).toBe(0);
  });
});
