import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect, onTestFinished } from 'vitest';
import { contrastRatio } from '../src/testing/contrast';
import { frames, settled, screenshot, type AppUnderTest, type LookName } from './harness';

/** The success criteria the app is held to: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What the accessibility engine finds wrong on the screen now, one line per rule and element. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' > ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
  );
}

/** One run of text as drawn: where, in which colour (alpha folded with the opacity above it), how big. */
interface DrawnText {
  text: string;
  where: string;
  colour: number[];
  alpha: number;
  large: boolean;
  rects: { x: number; y: number; width: number; height: number }[];
}

/** One measured text: its contrast with the least favourable pixel of what is painted under it. */
export interface TextContrast {
  text: string;
  where: string;
  ratio: number;
  needed: number;
}

/** Lets hit testing find whatever is drawn on top, even what lets taps through (the offline banner does). */
const HIT_EVERYTHING = '*, *::before, *::after { pointer-events: auto !important; }';

/**
 * Every visible run of text on the screen, in the page and in the toolkit's shadow trees, with the colour it is
 * drawn in: text nodes, and what a text field shows (its value, or its placeholder). Text of a disabled control
 * is left out: WCAG asks no contrast of an inactive control.
 */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate((HIT_EVERYTHING) => {
    const topOverlay = () =>
      [
        ...document.querySelectorAll(
          'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), [role=dialog]',
        ),
      ]
        .filter((e) => e.checkVisibility())
        .at(-1);
    const found: DrawnText[] = [];
    const viewport = { width: innerWidth, height: innerHeight };
    const parentOf = (e: Element): Element | null =>
      e.parentElement ?? ((e.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    const disabled = (e: Element) => {
      for (let at: Element | null = e; at; at = parentOf(at)) {
        if (at.matches('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled')) return true;
      }
      return false;
    };
    const opacity = (e: Element) => {
      let product = 1;
      for (let at: Element | null = e; at; at = parentOf(at)) product *= Number(getComputedStyle(at).opacity);
      return product;
    };
    const describe = (e: Element) => {
      const path: string[] = [];
      for (let at: Element | null = e; at && path.length < 3; at = parentOf(at)) {
        const cls = [...at.classList].filter((c) => !/^(sc-|hydrated|ion-|md$|ios$)/.test(c))[0];
        path.unshift(cls ? `${at.localName}.${cls}` : at.localName);
      }
      return path.join(' > ');
    };
    /**
     * Whether something else is drawn over the middle of a box (a full-screen result card over the page), or the
     * box is clipped away there (scrolled out of its list): text out of sight has no contrast to keep. Hit
     * testing stands in for painting here, so every element takes part in it meanwhile (see `HIT_EVERYTHING`);
     * a hit on something that lies on no background short of the text's ancestors (a pull-to-refresh layer, a
     * ripple) hides nothing.
     */
    /** Whether `inner` is `outer` or inside it, shadow trees included. */
    const within = (inner: Element, outer: Element) => {
      for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    const covered = (e: Element, r: DOMRect) => {
      const hit = (e.getRootNode() as Document | ShadowRoot).elementFromPoint(
        r.x + r.width / 2,
        r.y + r.height / 2,
      );
      if (hit === null || within(hit, e)) return false;
      if (within(e, hit)) return true;
      // What is hit, or what it lies on short of the text's own ancestors (a card's title lies on the card).
      for (let at: Element | null = hit; at && !within(e, at); at = parentOf(at)) {
        const { backgroundColor, backgroundImage } = getComputedStyle(at);
        if (backgroundImage !== 'none' || (channelsOf(backgroundColor)[3] ?? 1) > 0) return true;
      }
      return false;
    };
    /** Below each title bar on the screen, the band its drawn shadow covers. */
    const shadowedBands = [...document.querySelectorAll('ion-header')]
      .filter((h) => h.checkVisibility({ visibilityProperty: true }))
      .map((header) => {
        const box = header.getBoundingClientRect();
        // "rgba(0, 0, 0, 0.2) 0px 2px 4px -1px, ...": how far each shadow reaches below the box.
        const reach = getComputedStyle(header)
          .boxShadow.split(/,(?![^(]*\))/)
          .map((shadow) => {
            const [, y = 0, blur = 0, spread = 0] = (
              shadow.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+/g) ?? []
            ).map(Number);
            return y + blur + spread;
          })
          .reduce((a, b) => Math.max(a, b), 0);
        return { header, below: new DOMRect(box.left, box.bottom, box.width, Math.max(0, reach)) };
      });
    /**
     * The part of a text's box that its scrolling and clipping boxes show: a line half scrolled out of a page's
     * content lies under the title bar there, and what is out of sight has no contrast to keep.
     */
    const shownPart = (e: Element, r: DOMRect): DOMRect => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let at: Element | null = parentOf(e); at; at = parentOf(at)) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      // The rows a title bar (or its shadow) is drawn over, at the edge of the scrolled content, are not shown.
      const x = (left + right) / 2;
      const over = (y: number) => {
        const hit = (e.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
        return hit !== null && !within(hit, e) && !within(e, hit) && hit.closest('ion-header') !== null;
      };
      while (bottom - top >= 2 && over(top + 0.5)) top += 1;
      while (bottom - top >= 2 && over(bottom - 0.5)) bottom -= 1;
      // A title bar's shadow (Material's) falls on the content under it, and takes no taps to be found by.
      for (const { header, below } of shadowedBands) {
        if (!within(e, header) && top < below.bottom && bottom > below.top) top = Math.max(top, below.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const inViewport = (r: DOMRect) =>
      r.width >= 2 &&
      r.height >= 2 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < viewport.width &&
      r.top < viewport.height;
    const isLarge = (style: CSSStyleDeclaration) => {
      const size = parseFloat(style.fontSize);
      // WCAG's large text: 18 point, or 14 point bold (1 pt = 4/3 px).
      return size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
    };
    const channelsOf = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    const measure = document.createElement('canvas').getContext('2d')!;
    /** What a text field shows: what was typed, or else its placeholder, in the placeholder's own colour. */
    const fieldText = (field: HTMLInputElement | HTMLTextAreaElement) => {
      if (
        field instanceof HTMLInputElement &&
        !/^(text|search|email|tel|url|number|password)$/.test(field.type)
      )
        return;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || disabled(field))
        return;
      const shown = field.value || field.placeholder;
      if (!shown.trim()) return;
      const style = getComputedStyle(field);
      const drawnIn = field.value ? style : getComputedStyle(field, '::placeholder');
      const channels = channelsOf(drawnIn.color);
      // The text's run within the content box, as wide as the glyphs (a field is often wider than its text).
      const box = field.getBoundingClientRect();
      const [left, right, top, bottom] = ['Left', 'Right', 'Top', 'Bottom'].map(
        (side) =>
          parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) +
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)),
      ) as [number, number, number, number];
      measure.font = style.font;
      const contentWidth = box.width - left - right;
      const width = Math.min(
        contentWidth,
        measure.measureText(field.value ? shown : field.placeholder).width,
      );
      const align = style.textAlign;
      const start =
        align === 'center' ? (contentWidth - width) / 2 : /right|end/.test(align) ? contentWidth - width : 0;
      // One line's height (a field's underline may lie within its box): a field's line centred, a text area's
      // first line at the top.
      const contentHeight = box.height - top - bottom;
      const line = Math.min(contentHeight, parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2);
      const lineTop = field instanceof HTMLInputElement ? (contentHeight - line) / 2 : 0;
      const rect = shownPart(field, new DOMRect(box.x + left + start, box.y + top + lineTop, width, line));
      if (!inViewport(rect) || covered(field, rect)) return;
      found.push({
        text: (field.value ? shown : `placeholder "${shown}"`).slice(0, 40),
        where: describe(field),
        colour: channels.slice(0, 3),
        alpha: (channels[3] ?? 1) * Number(drawnIn.opacity) * opacity(field),
        large: isLarge(style),
        rects: [{ x: rect.x, y: rect.y, width: rect.width, height: rect.height }],
      });
    };
    const visit = (root: Document | ShadowRoot | Element) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) fieldText(node);
          continue;
        }
        const text = node.textContent?.trim();
        const element = node.parentElement;
        if (!text || !element || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Text that is only there for screen readers is clipped to a pixel.
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()]
          .map((r) => shownPart(element, r))
          .filter((r) => inViewport(r) && !covered(element, r))
          .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
        if (rects.length === 0 || disabled(element)) continue;
        const style = getComputedStyle(element);
        const channels = channelsOf(style.color);
        found.push({
          text: text.slice(0, 40),
          where: describe(element),
          colour: channels.slice(0, 3),
          alpha: (channels[3] ?? 1) * opacity(element),
          large: isLarge(style),
          rects,
        });
      }
    };
    // While a dialog is open, the page under it is out of reach (and dimmed on purpose): only the dialog counts.
    const everything = document.head.appendChild(document.createElement('style'));
    everything.textContent = HIT_EVERYTHING;
    try {
      visit(topOverlay() ?? document);
    } finally {
      everything.remove();
    }
    return found;
  }, HIT_EVERYTHING);
}

/** Hides every glyph (and caret, placeholder and shadow) while leaving all else painted as it is. */
const HIDE_TEXT = `
  *, *::before, *::after, ::placeholder {
    -webkit-text-fill-color: transparent !important;
    text-shadow: none !important;
    caret-color: transparent !important;
    text-decoration-color: transparent !important;
  }`;

/**
 * The contrast of every text on the screen now: its colour against each pixel painted under it (the screen
 * drawn once more with the glyphs see-through), the least favourable pixel counting. This measures what is
 * painted, whatever lies under the text: a shadow part, a gradient over a picture, a translucent overlay.
 */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const texts = await drawnTexts(page);
  const style = await page.addStyleTag({ content: HIDE_TEXT });
  // The toolkit's shadow trees inherit the fill colour; their own stylesheets set none. Drawn so before it is taken.
  await frames(page, 2);
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  await style.evaluate((s) => (s as Element).remove());
  const scale = png.width / page.viewportSize()!.width;

  return texts.map((t) => {
    let worst = Infinity;
    for (const r of t.rects) {
      // Inset by a pixel: the edge of a box may be its neighbour's border.
      const [x0, y0] = [Math.ceil((r.x + 1) * scale), Math.ceil((r.y + 1) * scale)];
      const [x1, y1] = [
        Math.min(png.width, Math.floor((r.x + r.width - 1) * scale)),
        Math.min(png.height, Math.floor((r.y + r.height - 1) * scale)),
      ];
      for (let y = Math.max(0, y0); y < y1; y += 1) {
        for (let x = Math.max(0, x0); x < x1; x += 1) {
          const i = (y * png.width + x) * 4;
          const under = [png.data[i], png.data[i + 1], png.data[i + 2]];
          const drawn = t.colour.map((c, k) => c * t.alpha + under[k] * (1 - t.alpha));
          worst = Math.min(worst, contrastRatio(drawn, under));
        }
      }
    }
    return { text: t.text, where: t.where, ratio: Math.round(worst * 100) / 100, needed: t.large ? 3 : 4.5 };
  });
}

/** One measured control: the box in which a tap lands on it. */
export interface TouchTarget {
  name: string;
  width: number;
  height: number;
}

/** What a finger must be able to hit: Apple's 44 points, Material's 48 dp. */
export const TARGET_SIZE: Record<LookName, number> = { ios: 44, android: 48 };

/**
 * Every control on the screen now that a tap can reach, with the size of its touch area: how far from its
 * centre, along each axis, a tap still lands on the control (a transparent hit area around it counts, a
 * neighbour drawn over it does not).
 */
export function touchTargets(page: Page): Promise<TouchTarget[]> {
  return page.evaluate(() => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=tab]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=link]',
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-tab-button',
      'ion-segment-button',
      'ion-item[button]',
    ].join(',');
    const REACH = 40;
    const all = [...document.querySelectorAll<HTMLElement>(CONTROLS)];
    // A toolkit control is one target with the native button inside it.
    const controls = all.filter(
      (c) => !all.some((o) => o !== c && o.contains(c) && o.localName.startsWith('ion-')),
    );
    const lands = (control: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === control || control.contains(hit));
    };
    const extent = (control: Element, x: number, y: number, dx: number, dy: number) => {
      let d = 0;
      while (d < REACH && lands(control, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1;
      return d;
    };
    const nameOf = (c: HTMLElement) =>
      (
        c.getAttribute('aria-label') ??
        // The toolkit moves a control's label onto the native button inside it.
        c.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        (c.innerText || c.querySelector('img')?.alt || c.getAttribute('placeholder') || '')
      )
        .trim()
        .slice(0, 30) || `${c.localName}.${c.className.split(' ')[0]}`;
    const parentOf = (n: Element): Element | null =>
      n.assignedSlot ??
      n.parentElement ??
      ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const wholeInSight = (control: Element, box: DOMRect) => {
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
      for (let at = parentOf(control); at; at = parentOf(at)) {
        const { overflowX, overflowY } = getComputedStyle(at);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1) return false;
      }
      const header = document.elementFromPoint(box.left + box.width / 2, box.top + 1)?.closest('ion-header');
      return !header || header.contains(control);
    };
    const measured: TouchTarget[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Under a dialog, behind another page or scrolled away: not a target now.
      if (!lands(control, x, y)) continue;
      // Partly scrolled out of sight, or under the title bar: measured whole on the next page of scrolling.
      if (!wholeInSight(control, box)) continue;
      measured.push({
        name: nameOf(control),
        width: 1 + extent(control, x, y, -1, 0) + extent(control, x, y, 1, 0),
        height: 1 + extent(control, x, y, 0, -1) + extent(control, x, y, 0, 1),
      });
    }
    return measured;
  });
}

/** One screen's measurements, as a row of the summary table. */
export interface ScreenAudit {
  screen: string;
  faults: string[];
  texts: number;
  lowestContrast: string;
  controls: number;
  smallestTarget: string;
}

/**
 * Measures the screen now, and again after each page of scrolling of its content: the accessibility engine,
 * the contrast of every text and the touch area of every control. Faults come back as readable lines.
 */
export async function auditScreen(page: Page, look: LookName, screen: string): Promise<ScreenAudit> {
  const faults: string[] = [];
  const contrasts: TextContrast[] = [];
  const targets: TouchTarget[] = [];
  for (let step = 0; step < 8; step += 1) {
    for (const line of await axeViolations(page)) faults.push(`axe ${line}`);
    contrasts.push(...(await textContrasts(page)));
    targets.push(...(await touchTargets(page)));
    if (!(await scrollOnePage(page))) break;
  }
  await scrollOnePage(page, 'top');

  for (const c of contrasts) {
    if (c.ratio < c.needed) faults.push(`contrast ${c.ratio}:1 < ${c.needed}: "${c.text}" (${c.where})`);
  }
  const size = TARGET_SIZE[look];
  for (const t of targets) {
    // Layout puts boxes on fractions of a pixel; the probe counts whole ones.
    if (t.width < size - 1 || t.height < size - 1) faults.push(`target ${t.width}×${t.height}: "${t.name}"`);
  }
  const lowest = contrasts.reduce<TextContrast | undefined>(
    (a, c) => (!a || c.ratio < a.ratio ? c : a),
    undefined,
  );
  const smallest = targets.reduce<TouchTarget | undefined>(
    (a, t) => (!a || Math.min(t.width, t.height) < Math.min(a.width, a.height) ? t : a),
    undefined,
  );
  return {
    screen,
    faults: [...new Set(faults)],
    texts: contrasts.length,
    lowestContrast: lowest ? `${lowest.ratio}:1 "${lowest.text}"` : '-',
    controls: targets.length,
    smallestTarget: smallest ? `${smallest.width}×${smallest.height} "${smallest.name}"` : '-',
  };
}

/** Scrolls the content of the page on top one screen further (or back to the top); false at the end. */
function scrollOnePage(page: Page, to: 'next' | 'top' = 'next'): Promise<boolean> {
  return page.evaluate(async (where) => {
    // A list beside the shown one (the Events tab's Past, say) is inert.
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => c.checkVisibility({ visibilityProperty: true }) && !c.closest('[inert]'),
    );
    const content = contents.at(-1) as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | undefined;
    if (!content) return false;
    const scroller = await content.getScrollElement();
    const before = scroller.scrollTop;
    if (where === 'top') scroller.scrollTop = 0;
    else scroller.scrollTop = before + scroller.clientHeight * 0.8;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return scroller.scrollTop > before;
  }, to);
}

/** Whether the page on top is still kept invisible by the toolkit (it uncovers a page when its entry begins). */
export function topPageHidden(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) =>
      p.checkVisibility(),
    );
    return shown.at(-1)?.classList.contains('ion-page-invisible') ?? true;
  });
}

/**
 * Collects the audit of each screen a test walks through: `faults()` gives every fault of every screen, and the
 * table of what was measured is printed when the test ends.
 */
export function auditor(app: AppUnderTest, look: LookName, title: string) {
  const rows: ScreenAudit[] = [];
  onTestFinished(() => {
    const lines = rows.map(
      (r) =>
        `  ${r.screen}: ${r.texts} texts, lowest ${r.lowestContrast}; ` +
        `${r.controls} controls, smallest ${r.smallestTarget}; ${r.faults.length} faults`,
    );
    console.log(`${title}\n${lines.join('\n')}`);
  });
  return {
    async audit(screen: string) {
      // Let the toolkit's entry animations end, a page fetched lazily having begun its own.
      await settled(app.page);
      // A page the toolkit has not uncovered yet has nothing to measure, and would pass for faultless.
      await expect
        .poll(() => topPageHidden(app.page), { message: `${screen}: the page on top is not shown` })
        .toBe(false);
      const row = await auditScreen(app.page, look, screen);
      expect(row.texts, `${screen}: no text measured`).toBeGreaterThan(0);
      rows.push(row);
      await screenshot(app.page, `a11y-${title}-${screen}`.toLowerCase().replace(/\W+/g, '-'));
    },
    faults: () => rows.flatMap((r) => r.faults.map((f) => `${r.screen}: ${f}`)),
  };
}

/** What has the keyboard focus, as a screen reader names it: its role and its name (shadow trees followed). */
export async function focusedElement(page: Page): Promise<{ role: string; name: string } | undefined> {
  const focused = page.locator(':focus').last();
  if ((await focused.count()) === 0) return undefined;
  const line = (await focused.ariaSnapshot().catch(() => '')).split('\n')[0] ?? '';
  const [, role = '', name = ''] = /^- ([\w-]+)(?: "(.*?)")?/.exec(line) ?? [];
  return { role, name };
}

/** One stop of the Tab key: what it names, whether it is drawn at all, whether it lies in the dialog on top. */
export interface TabStop {
  name: string;
  shown: boolean;
  inDialog: boolean;
}

/** Presses Tab `count` times and tells where each press landed. */
export async function tabStops(page: Page, count: number): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      let e = document.activeElement;
      while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
      if (!e || e === document.body) return { shown: false, inDialog: false };
      const box = e.getBoundingClientRect();
      return {
        shown: box.width >= 1 && box.height >= 1 && e.checkVisibility({ opacityProperty: true }),
        inDialog: e.closest('[role=dialog][aria-modal=true]') !== null,
      };
    });
    stops.push({ name: (await focusedElement(page))?.name ?? '', ...where });
  }
  return stops;
}

/** The pixels of the screen, and how many there are to a CSS pixel. */
async function screenPixels(page: Page) {
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  const scale = png.width / page.viewportSize()!.width;
  const at = (x: number, y: number): number[] => {
    const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
  return { png, scale, at };
}

/**
 * How well the focus mark of a control shows: the control and a margin round it drawn focused and again not
 * focused; of the pixels that change, those that change by at least 3:1 must add up to a line of one CSS pixel
 * round the control (WCAG's focus appearance). The result is the contrast that at least so many changed pixels
 * reach.
 */
export async function focusMarkContrast(page: Page, control: Locator): Promise<number> {
  const MARGIN = 4;
  await control.focus();
  // Focused from a script, the control shows its mark as it would after the Tab key.
  await page.keyboard.press('Shift');
  const box = (await control.boundingBox())!;
  const focused = await screenPixels(page);
  await control.evaluate((e) => (e as HTMLElement).blur());
  const plain = await screenPixels(page);
  const ratios: number[] = [];
  const { scale } = focused;
  for (let y = box.y - MARGIN; y < box.y + box.height + MARGIN; y += 1 / scale) {
    for (let x = box.x - MARGIN; x < box.x + box.width + MARGIN; x += 1 / scale) {
      const [a, b] = [focused.at(x, y), plain.at(x, y)];
      if (a.some((c, k) => c !== b[k])) ratios.push(contrastRatio(a, b));
    }
  }
  const perimeter = 2 * (box.width + box.height) * scale * scale;
  ratios.sort((a, b) => b - a);
  return Math.round((ratios[Math.floor(perimeter) - 1] ?? 1) * 100) / 100;
}

/**
 * Starts watching, on every frame the browser draws, each element (in shadow trees too) for a transform that
 * moves it, and each sideways scroller for the positions it passes through. `moved()` names the elements that
 * moved; `scrolledThrough()` the scrollers seen between two resting places (a smooth scroll, not a jump).
 */
export async function watchMotion(page: Page) {
  await page.evaluate(() => {
    const translation = (t: string) => {
      if (t === 'none') return '0,0';
      const n = t.match(/-?[\d.e-]+/g)!.map(Number);
      return t.startsWith('matrix3d') ? `${n[13]},${n[14]}` : `${n[4]},${n[5]}`;
    };
    const describe = (e: Element) => {
      const cls = [...e.classList].filter((c) => !/^(sc-|hydrated|md$|ios$)/.test(c))[0];
      return cls ? `${e.localName}.${cls}` : e.localName;
    };
    const seen = new WeakMap<Element, string>();
    const moved = new Set<string>();
    const scrolls = new Map<Element, Set<number>>();
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const e = node as Element;
        // A spinner going round says that something is under way; it moves nothing aside.
        if (e.shadowRoot && e.localName !== 'ion-spinner') visit(e.shadowRoot);
        const now = translation(getComputedStyle(e).transform);
        const before = seen.get(e);
        if (before !== undefined && before !== now) moved.add(describe(e));
        seen.set(e, now);
      }
    };
    (window as unknown as { motionWatch: object }).motionWatch = { moved, scrolls };
    const frame = () => {
      visit(document);
      for (const view of document.querySelectorAll('ion-segment-view')) {
        const lefts = scrolls.get(view) ?? new Set<number>();
        lefts.add(Math.round(view.scrollLeft));
        scrolls.set(view, lefts);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  type Watched = { motionWatch: { moved: Set<string>; scrolls: Map<Element, Set<number>> } };
  return {
    moved: () => page.evaluate(() => [...(window as unknown as Watched).motionWatch.moved].sort()),
    scrolledThrough: () =>
      page.evaluate(() =>
        [...(window as unknown as Watched).motionWatch.scrolls.values()]
          .map((lefts) => [...lefts].sort((a, b) => a - b))
          .filter((lefts) => lefts.length > 2)
          .map((lefts) => lefts.join(' ')),
      ),
  };
}

/**
 * How a toolkit switch stands out from the ground it is drawn on, as painted (WCAG's non-text contrast): the
 * track, where the knob is not, against the ground just above the switch; and the knob's edge, on each side the
 * strongest step from what lies just outside it to what lies within (a ring, or the knob itself), the weakest
 * side counting.
 */
export async function switchContrasts(page: Page, toggle: Locator): Promise<{ track: number; knob: number }> {
  await settled(page);
  const { track, knob } = await toggle.evaluate((t) => {
    const box = (part: string) => {
      const r = t.shadowRoot!.querySelector(`[part~=${part}]`)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return { track: box('track'), knob: box('handle') };
  });
  const { at, scale } = await screenPixels(page);
  const ground = at(track.x + track.width / 2, Math.min(track.y, knob.y) - 4);
  const knobAtStart = knob.x + knob.width / 2 < track.x + track.width / 2;
  const clearOfKnob = knobAtStart ? track.x + track.width - track.height / 2 : track.x + track.height / 2;
  const trackColour = at(clearOfKnob, track.y + track.height / 2);

  const [cx, cy] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  const sides: [number, number, number, number][] = [
    [cx, knob.y, 0, 1],
    [cx, knob.y + knob.height, 0, -1],
    [knob.x, cy, 1, 0],
    [knob.x + knob.width, cy, -1, 0],
  ];
  const edge = sides.map(([x, y, dx, dy]) => {
    const outside = at(x - 2 * dx, y - 2 * dy);
    let best = 1;
    for (let d = 0; d < Math.min(knob.width, knob.height) / 3; d += 1 / scale) {
      best = Math.max(best, contrastRatio(at(x + d * dx, y + d * dy), outside));
    }
    return best;
  });
  const round = (n: number) => Math.round(n * 100) / 100;
  return { track: round(contrastRatio(trackColour, ground)), knob: round(Math.min(...edge)) };
}
