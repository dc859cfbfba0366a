import type { Locator, Page } from 'playwright-core';

/** The requests each page opened by the harness has in flight (a page's later code, a picture, the seed). */
const inFlight = new WeakMap<Page, Set<unknown>>();

/**
 * From now on, counts the page's requests in flight to the app's own address, for `settled` (a backend's own
 * connections, such as the database's long polls, stay open for good).
 */
export function trackRequests(page: Page, origin: string): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => {
    if (new URL(r.url()).origin === origin) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Resolves once the page has drawn `count` more frames. A tab behind another is not drawn in headless Chromium
 * (until it is brought to the front): there each frame is a short while instead.
 */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((drawn) => {
        const next = (left: number) => {
          if (left === 0) return drawn();
          let gone = false;
          const go = () => {
            if (gone) return;
            gone = true;
            next(left - 1);
          };
          requestAnimationFrame(go);
          setTimeout(go, 50);
        };
        next(n);
      }),
    count,
  );
}

/**
 * Waits until the screen is at rest: nothing of the page's code or pictures is still being fetched, no page is
 * kept invisible by the toolkit for its entry (`ion-page-invisible`: the entry has not begun), and no animation
 * that ends is running, in the toolkit's shadow trees too (endless ones, spinners and shimmer, are left
 * running), for a few frames in a row: one ending may start the next (a page's entry after its dialog's exit),
 * and a lazily fetched page begins its entry only once its code is there.
 */
export async function settled(page: Page, { timeoutMs = 20_000 } = {}): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const requests = inFlight.get(page);
    if (requests === undefined || requests.size === 0) {
      const busy = await page.evaluate(
        ([restFrames, ms]) =>
          new Promise<string>((done) => {
            const until = performance.now() + ms;
            let still = 0;
            const look = () => {
              const hidden = [...document.querySelectorAll('.ion-page.ion-page-invisible')].filter(
                (p) => !p.classList.contains('ion-page-hidden'),
              );
              const ending = document
                .getAnimations()
                .filter(
                  (a) =>
                    (a.playState === 'running' || a.pending) &&
                    a.effect?.getComputedTiming().endTime !== Infinity,
                );
              still = hidden.length === 0 && ending.length === 0 ? still + 1 : 0;
              if (still >= restFrames) return done('');
              if (performance.now() > until) {
                const what = ending.map((a) => {
                  const target = (a.effect as KeyframeEffect | null)?.target;
                  return `${a.constructor.name} on ${target?.tagName.toLowerCase()}.${target?.className}`;
                });
                return done(`pages still invisible: ${hidden.length}; animations: ${what.join(', ')}`);
              }
              // The next frame; in a tab behind another, which is not drawn, a short while.
              let gone = false;
              const go = () => {
                if (gone) return;
                gone = true;
                look();
              };
              requestAnimationFrame(go);
              setTimeout(go, 50);
            };
            look();
          }),
        [3, 1000] as const,
      );
      if (busy === '' && (inFlight.get(page)?.size ?? 0) === 0) return;
      if (Date.now() > deadline) throw new Error(`The screen did not come to rest: ${busy}`);
    } else {
      if (Date.now() > deadline)
        throw new Error(`The screen did not come to rest: ${requests.size} requests open`);
      await page.waitForEvent('requestfinished', { timeout: 1000 }).catch(() => undefined);
    }
  }
}

/**
 * Waits until the element is shown, with a box of its own that stays where it is for a couple of frames (a page
 * still sliding in moves it), and gives that box.
 */
export async function steadyBox(
  page: Page,
  element: Locator,
  { timeoutMs = 20_000 } = {},
): Promise<{ x: number; y: number; width: number; height: number }> {
  const deadline = Date.now() + timeoutMs;
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  for (;;) {
    await element.waitFor({ state: 'visible', timeout: Math.max(1, deadline - Date.now()) });
    const box = await element.boundingBox();
    if (
      box &&
      last &&
      box.x === last.x &&
      box.y === last.y &&
      box.width === last.width &&
      box.height === last.height
    )
      return box;
    if (Date.now() > deadline)
      throw new Error(`${String(element)} has no steady box (last ${JSON.stringify(box)})`);
    last = box;
    await frames(page, 2);
  }
}
