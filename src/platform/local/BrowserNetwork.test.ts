import { describe, expect, it } from 'vitest';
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
});
