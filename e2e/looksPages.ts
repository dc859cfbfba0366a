import type { Locator, Page } from 'playwright-core';
import { frames, SIZES, type SizeName } from './harness';

/** What src/dimensions.ts gives each device, written out as the drawing must show it. */
export const DIMENSIONS: Record<SizeName, { inset: number; buttonHeight: number; buttonRadius: string }> = {
  phone: { inset: 0, buttonHeight: 50, buttonRadius: '25px' },
  tablet: { inset: 0.2 * SIZES.tablet.width, buttonHeight: 70, buttonRadius: '55px' },
};

/** Layout rounds to fractions of a pixel; anything further off is drawn wrong. */
const TOLERANCE = 0.1;

/** One screen as the checks see it: its title, the boxes that hold its content, its large action button. */
export interface ScreenLook {
  /** The title bar's text, or the alternative text of the picture that stands for it. */
  title: string | { picture: string };
  /** Each must span the screen's width less the inset on both sides. */
  content: Record<string, Locator>;
  /** The large action buttons: content too, and buttonHeight() high with borderRadiusButton() corners. */
  buttons?: Record<string, Locator>;
}

interface Drawn {
  x: number;
  width: number;
  height: number;
  radius: string;
}

/** The drawn box of every element the locator finds; a toolkit button is measured by its native button. */
function drawn(locator: Locator): Promise<Drawn[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const native = element.shadowRoot?.querySelector('.button-native') ?? element;
      const box = native.getBoundingClientRect();
      return {
        x: box.x,
        width: box.width,
        height: box.height,
        radius: getComputedStyle(native).borderRadius,
      };
    }),
  );
}

const off = (actual: number, wanted: number) => Math.abs(actual - wanted) > TOLERANCE;
const px = (n: number) => Math.round(n * 100) / 100;

/** How far the centre of the shown title is from the middle of the screen. */
async function titleOffCentre(page: Page, title: ScreenLook['title']): Promise<number | undefined> {
  const middle = page.viewportSize()!.width / 2;
  if (typeof title !== 'string') {
    const box = await page
      .getByAltText(title.picture, { exact: true })
      .filter({ visible: true })
      .boundingBox();
    return box ? box.x + box.width / 2 - middle : undefined;
  }
  const shown = page.locator('ion-title').filter({ hasText: new RegExp(`^${title}$`), visible: true });
  if ((await shown.count()) !== 1) return undefined;
  // The text itself, not the title's box: a box centred over the bar can still hold its text off centre.
  const centre = await shown.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    return box.x + box.width / 2;
  });
  return centre - middle;
}

/**
 * What is drawn wrong on the screen now, as readable lines; none when the title is centred, every content
 * box is inset by paddingScreen() on both sides and every large button has the app's height and corners.
 */
export async function looksWrong(page: Page, size: SizeName, screen: ScreenLook): Promise<string[]> {
  const { inset, buttonHeight, buttonRadius } = DIMENSIONS[size];
  const width = page.viewportSize()!.width;
  const faults: string[] = [];

  const offCentre = await titleOffCentre(page, screen.title);
  const titleName = typeof screen.title === 'string' ? screen.title : screen.title.picture;
  if (offCentre === undefined) faults.push(`title "${titleName}": not shown`);
  else if (off(offCentre, 0)) faults.push(`title "${titleName}": ${px(offCentre)} px off centre`);

  const check = async (name: string, locator: Locator, button: boolean) => {
    const boxes = await drawn(locator.filter({ visible: true }));
    if (boxes.length === 0) faults.push(`${name}: not shown`);
    for (const box of boxes) {
      const [left, right] = [box.x, width - box.x - box.width];
      if (off(left, inset) || off(right, inset)) {
        faults.push(`${name}: inset ${px(left)} / ${px(right)}, not ${px(inset)}`);
      }
      if (button && off(box.height, buttonHeight)) faults.push(`${name}: ${px(box.height)} high`);
      if (button && box.radius !== buttonRadius) faults.push(`${name}: corners ${box.radius}`);
    }
  };
  for (const [name, locator] of Object.entries(screen.content)) await check(name, locator, false);
  for (const [name, locator] of Object.entries(screen.buttons ?? {})) await check(name, locator, true);
  return faults;
}

/** The pictures drawn on the page whose file did not load: the browser shows its broken-image sign for them. */
export function brokenPictures(page: Page): Promise<string[]> {
  return page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => img.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/** The files of the pictures drawn (loaded and not see-through) inside one picture frame. */
export function picturesShownIn(frame: Locator): Promise<string[]> {
  return frame.evaluate((element) =>
    [element, ...element.querySelectorAll('img')]
      .filter((e): e is HTMLImageElement => e instanceof HTMLImageElement)
      .filter((img) => img.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => new URL(img.src).pathname),
  );
}

/** A finger drawn across the screen: touches as the device sends them, through Chromium's input pipeline. */
export async function fingerSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  const touch = (type: 'touchStart' | 'touchMove', t: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
    });
  try {
    await touch('touchStart', 0);
    for (let step = 1; step <= steps; step += 1) {
      await touch('touchMove', step / steps);
      await frames(page, 1);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The same stroke with a mouse, as on a desktop browser: the button held down while it moves. */
export async function mouseSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

export type Swipe = typeof fingerSwipe;
