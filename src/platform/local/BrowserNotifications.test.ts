import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../localNotifications';
import { BrowserNotifications } from './BrowserNotifications';

const reminder = (id: number, title: string): LocalNotification => ({
  id,
  title,
  body: '',
  payload: `ticket:E${id}`,
  android: { channelId: '1', channelName: 'n', channelDescription: 'd', importance: 5, priority: 1 },
});

function device(now: () => number) {
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
  };
  const banners: string[] = [];
  const surface = {
    systemAllowed: () => false,
    showSystem: () => {},
    showBanner: (n: LocalNotification) => void banners.push(n.title ?? ''),
  };
  return { storage, banners, make: () => new BrowserNotifications(surface, { storage, now }) };
}

afterEach(() => vi.useRealTimers());

describe("the embedded device's scheduled notifications", () => {
  it('show at their time, once, as words in the page where the browser allows none, and a cancelled one never', async () => {
    vi.useFakeTimers();
    const d = device(() => Date.now());
    const notifications = d.make();
    await notifications.initialize({
      androidDefaultIcon: '',
      iosRequestPermissions: false,
      onSelectNotification: () => {},
    });
    await notifications.schedule(reminder(1, 'Starts in 1 hour: A'), Date.now() + 1000);
    await notifications.schedule(reminder(2, 'Starts in 1 hour: B'), Date.now() + 2000);
    await notifications.cancel([2]);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.banners).toEqual(['Starts in 1 hour: A']);
    expect(await notifications.pending()).toEqual([]);
  });

  it('are kept by the device across a start of the app, and one due meanwhile shows at the start', async () => {
    vi.useFakeTimers();
    const d = device(() => Date.now());
    await d.make().schedule(reminder(1, 'Starts in 1 day: A'), Date.now() + 1000);
    vi.setSystemTime(Date.now() + 60_000);
    const again = d.make();
    expect((await again.pending()).map((n) => n.title)).toEqual(['Starts in 1 day: A']);
    await again.initialize({
      androidDefaultIcon: '',
      iosRequestPermissions: false,
      onSelectNotification: () => {},
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(d.banners).toEqual(['Starts in 1 day: A']);
  });

  it('a tapped one hands its payload to the app', async () => {
    vi.useFakeTimers();
    const d = device(() => Date.now());
    let tap: (() => void) | undefined;
    const notifications = new BrowserNotifications(
      { systemAllowed: () => false, showSystem: () => {}, showBanner: (_n, onTap) => (tap = onTap) },
      { storage: d.storage, now: () => Date.now() },
    );
    const opened: (string | undefined)[] = [];
    await notifications.initialize({
      androidDefaultIcon: '',
      iosRequestPermissions: false,
      onSelectNotification: (payload) => opened.push(payload),
    });
    await notifications.schedule(reminder(7, 'Starts in 1 hour: G'), Date.now() + 10);
    await vi.advanceTimersByTimeAsync(20);
    tap!();
    expect(opened).toEqual(['ticket:E7']);
  });
});
