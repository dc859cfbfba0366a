import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNetwork } from './BrowserNetwork';

/** A page whose network state the test sets, firing the browser's events. */
function aPage(onLine: boolean) {
  const target = new EventTarget();
  const navigator = { onLine };
  const page = {
    navigator: navigator as Navigator,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const set = (value: boolean) => {
    navigator.onLine = value;
    target.dispatchEvent(new Event(value ? 'online' : 'offline'));
  };
  return { page, set };
}

describe('the browser network', () => {
  it('follows the page until the watch stops', () => {
    const { page, set } = aPage(true);
    const network = new BrowserNetwork(page);
    const heard: boolean[] = [];
    const stop = network.watch((online) => heard.push(online));
    set(false);
    set(true);
    stop();
    set(false);
    expect(heard).toEqual([false, true]);
    expect(network.isOnline()).toBe(false);
  });

  it('a device that plays having no network is offline whatever the page says', () => {
    const { page, set } = aPage(true);
    const network = new BrowserNetwork(page, true);
    const heard: boolean[] = [];
    network.watch((online) => heard.push(online));
    set(true);
    expect(network.isOnline()).toBe(false);
    expect(heard).toEqual([false]);
  });

  describe("a request of the app's own that finds no network", () => {
    afterEach(() => vi.useRealTimers());

    /** A network whose probes answer as `through` says, the browser reporting `onLine`. */
    function cutOff(onLine: boolean) {
      vi.useFakeTimers();
      const { page, set } = aPage(onLine);
      const through = { now: false };
      const probe = vi.fn(async () => through.now);
      const network = new BrowserNetwork(page, false, { probe, everyMs: 1000 });
      const heard: boolean[] = [];
      network.watch((online) => heard.push(online));
      network.requestFoundNoNetwork();
      return { network, heard, probe, through, set };
    }

    it('is offline while the browser reports a network, until a probe gets through', async () => {
      const { network, heard, probe, through } = cutOff(true);
      expect(network.isOnline()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(1);
      expect(network.isOnline()).toBe(false);
      through.now = true;
      await vi.advanceTimersByTimeAsync(1000);
      expect(network.isOnline()).toBe(true);
      expect(heard).toEqual([false, true]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(probe).toHaveBeenCalledTimes(2);
    });

    it('where the browser says it has none, goes by the browser alone', async () => {
      const { network, probe, set } = cutOff(false);
      set(true);
      expect(network.isOnline()).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(probe).not.toHaveBeenCalled();
    });
  });
});
