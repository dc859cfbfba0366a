import type { Page } from 'playwright-core';
import type { OpenAppOptions } from './harness';

/**
 * The ways a member asks for larger text, as the app is opened for each: the system text size at 200 % (the root
 * font), and the browser zoomed to 200 % (half as many CSS pixels across, each drawn twice as large: WCAG's
 * reflow, a phone becoming 195 px wide). Zoom is emulated by the viewport and the pixel ratio, as Chromium's own
 * zoom changes both, rather than by CDP's page scale, which magnifies without laying out again.
 */
export const MAGNIFICATIONS = {
  normal: {},
  'text 200%': { textSize: 2 },
  'zoom 200%': { zoom: 2 },
} as const satisfies Record<string, Pick<OpenAppOptions, 'textSize' | 'zoom'>>;

export type MagnificationName = keyof typeof MAGNIFICATIONS;

/**
 * Record texts that are cut with an ellipsis on purpose, at their line limit (a list's card; the detail shows them
 * whole). Nothing else may be cut.
 */
export const CLAMPED = '.one-line, .two-lines, .three-lines';

/** What the measure finds on one screen: what is cut or overlaps, and the record texts cut on purpose. */
export interface TextFit {
  faults: string[];
  /** The whole text of each record text that its line limit cut, by where it is. */
  clamped: { text: string; where: string }[];
  /** How many runs of text were measured. */
  texts: number;
}

/**
 * Whether every text on the screen now is shown whole: each run of text (and each field's placeholder) against
 * the boxes that clip it (any ancestor whose overflow is hidden or clipped, in the toolkit's shadow trees too, and
 * the screen's width), against the control it labels, and against every other text, which it must not run into.
 * A scrolling box clips nothing: what it holds is reached by scrolling. A text that a clipping box hides entirely
 * (a list beside the shown one) is not on the screen now. While a dialog is open only the dialog counts.
 */
export function textFit(page: Page): Promise<TextFit> {
  return page.evaluate((CLAMPED) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const SLACK = 1;
    const faults: string[] = [];
    const clamped: { text: string; where: string }[] = [];
    const CONTROLS =
      'button, a[href], [role=button], [role=tab], ion-button, ion-back-button, ion-tab-button, ion-segment-button';

    const parentOf = (n: Node): Element | null =>
      (n as Element | Text).assignedSlot ??
      n.parentElement ??
      ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
      null;
    const describe = (e: Element) => {
      const path: string[] = [];
      for (let at: Element | null = e; at && path.length < 3; at = parentOf(at)) {
        if (at.localName === 'slot') continue;
        const cls = [...at.classList].filter((c) => !/^(sc-|hydrated|ion-|md$|ios$|in-)/.test(c))[0];
        path.unshift(cls ? `${at.localName}.${cls}` : at.localName);
      }
      return path.join(' > ');
    };
    const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const paddingBox = (e: Element): Box => {
      const r = e.getBoundingClientRect();
      const left = r.left + e.clientLeft;
      const top = r.top + e.clientTop;
      return { left, top, right: left + e.clientWidth, bottom: top + e.clientHeight };
    };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= 0 || b.bottom - b.top <= 0;
    const union = (boxes: Box[]): Box =>
      boxes.reduce((a, b) => ({
        left: Math.min(a.left, b.left),
        top: Math.min(a.top, b.top),
        right: Math.max(a.right, b.right),
        bottom: Math.max(a.bottom, b.bottom),
      }));
    const beyond = (inner: Box, outer: Box, axis: 'x' | 'y') =>
      axis === 'x'
        ? inner.left < outer.left - SLACK || inner.right > outer.right + SLACK
        : inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK;

    /** One text as laid out: its line boxes, cut to what its clipping boxes let show. */
    interface Measured {
      text: string;
      where: string;
      element: Element;
      fontSize: number;
      shown: Box[];
    }
    const measured: Measured[] = [];

    /**
     * Checks a text's laid-out lines against the boxes above `from`; false when one of them hides it entirely.
     */
    const fits = (wholeText: string, from: Element, lines: Box[], where: string): boolean => {
      const text = wholeText.length > 40 ? `${wholeText.slice(0, 40)}…` : wholeText;
      // What the clipping boxes let show (a cut on purpose leaves the rest of its line hidden, not cut again), and
      // what is in sight now, the scrolling boxes' views too: only that can run into another text.
      let laidOut = lines;
      let inSight = lines;
      let cutBy: string | undefined;
      // Past a box that scrolls along an axis, what lies further out clips nothing along it: it is scrolled to.
      const scrolled = { x: false, y: false };
      const limitOf = (box: Box, axes: ('x' | 'y')[]): Box => ({
        left: axes.includes('x') ? box.left : -Infinity,
        right: axes.includes('x') ? box.right : Infinity,
        top: axes.includes('y') ? box.top : -Infinity,
        bottom: axes.includes('y') ? box.bottom : Infinity,
      });
      const within = (boxes: Box[], limit: Box) =>
        boxes.map((l) => intersect(l, limit)).filter((l) => !empty(l));
      for (let at: Element | null = from; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'inline' || style.display === 'contents') continue;
        const overflow = { x: style.overflowX, y: style.overflowY };
        const axes = ['x', 'y'] as const;
        const clips = axes.filter((axis) => !scrolled[axis] && /hidden|clip/.test(overflow[axis]));
        const hides = axes.filter((axis) => overflow[axis] !== 'visible');
        for (const axis of axes) if (/auto|scroll/.test(overflow[axis])) scrolled[axis] = true;
        if (hides.length === 0) continue;
        const box = paddingBox(at);
        inSight = within(inSight, limitOf(box, hides));
        if (clips.length === 0) continue;
        const limit = limitOf(box, clips);
        const seen = union(laidOut);
        if (empty(intersect(seen, limit))) return false;
        if (cutBy === undefined && clips.some((axis) => beyond(seen, limit, axis))) {
          if (at.matches(CLAMPED)) clamped.push({ text: wholeText, where });
          else cutBy = describe(at);
        }
        laidOut = within(laidOut, limit);
      }
      const screen: Box = { left: 0, top: -Infinity, right: innerWidth, bottom: Infinity };
      const whole = union(laidOut);
      if (empty(intersect(whole, screen))) return false;
      if (cutBy !== undefined) faults.push(`cut by ${cutBy}: "${text}" (${where})`);
      else if (beyond(whole, screen, 'x')) faults.push(`off the screen's edge: "${text}" (${where})`);
      for (let at: Element | null = from; at; at = parentOf(at)) {
        if (!at.matches(CONTROLS)) continue;
        const control = boxOf(at.getBoundingClientRect());
        if (laidOut.some((l) => beyond(l, control, 'x') || beyond(l, control, 'y')))
          faults.push(`out of its control ${describe(at)}: "${text}" (${where})`);
        break;
      }
      const fontSize = parseFloat(getComputedStyle(from).fontSize);
      measured.push({ text, where, element: from, fontSize, shown: inSight });
      return true;
    };

    const canvas = document.createElement('canvas').getContext('2d')!;
    /** A field's placeholder: its glyphs' width and a line's height within the field's content box. */
    const placeholder = (field: HTMLInputElement | HTMLTextAreaElement) => {
      if (field.value || !field.placeholder.trim()) return;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      const style = getComputedStyle(field);
      const text = field.placeholder;
      const where = describe(field);
      canvas.font = style.font;
      const box = paddingBox(field);
      const [left, right, top, bottom] = ['left', 'right', 'top', 'bottom'].map((side) =>
        parseFloat(style.getPropertyValue(`padding-${side}`)),
      ) as [number, number, number, number];
      const content: Box = {
        left: box.left + left,
        top: box.top + top,
        right: box.right - right,
        bottom: box.bottom - bottom,
      };
      const width = canvas.measureText(text).width;
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.15;
      const middle = (content.top + content.bottom) / 2;
      const glyphs: Box = {
        left: content.left,
        right: content.left + width,
        top: field instanceof HTMLInputElement ? middle - line / 2 : content.top,
        bottom: field instanceof HTMLInputElement ? middle + line / 2 : content.top + line,
      };
      if (beyond(glyphs, content, 'x') || beyond(glyphs, content, 'y')) {
        faults.push(`placeholder cut: "${text}" (${where})`);
      }
      fits(`placeholder "${text}"`, field, [intersect(glyphs, content)], where);
    };

    const visit = (root: Document | ShadowRoot | Element) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) placeholder(node);
          continue;
        }
        const text = node.textContent?.trim();
        // The element the text is written in; it is laid out in the slot it is given to (which has no box).
        const element = node.parentElement;
        const laidOutIn = parentOf(node);
        if (!text || !element || !laidOutIn) continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA'].includes(element.tagName)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map(boxOf);
        if (lines.length === 0) continue;
        // Text only for screen readers is clipped to a pixel on purpose.
        const own = element.getBoundingClientRect();
        if (own.width <= 1 && own.height <= 1) continue;
        const where = describe(element);
        fits(text, laidOutIn, lines, where);
      }
    };

    const overlay = [
      ...document.querySelectorAll(
        'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), [role=dialog]',
      ),
    ]
      .filter((e) => e.checkVisibility())
      .at(-1);
    visit(overlay ?? document);

    // Texts that run into each other: their shown lines cross by more than a sliver, or two texts of different
    // elements sit on one line closer than a quarter of a letter's height ("SoonPast").
    for (let i = 0; i < measured.length; i += 1) {
      for (let j = i + 1; j < measured.length; j += 1) {
        const [a, b] = [measured[i]!, measured[j]!];
        const apart = 0.25 * Math.min(a.fontSize, b.fontSize);
        const fault = a.shown.flatMap((la) =>
          b.shown.map((lb) => {
            const c = intersect(la, lb);
            const least = Math.min(la.bottom - la.top, lb.bottom - lb.top);
            if (c.right - c.left > 2 && c.bottom - c.top > 0.3 * least) return 'overlap';
            const gap = Math.max(la.left, lb.left) - Math.min(la.right, lb.right);
            if (a.element !== b.element && c.bottom - c.top > 0.5 * least && gap > -2 && gap < apart)
              return 'run together';
            return undefined;
          }),
        );
        const found = fault.find((f) => f !== undefined);
        if (found) faults.push(`${found}: "${a.text}" (${a.where}) and "${b.text}" (${b.where})`);
      }
    }
    return { faults: [...new Set(faults)], clamped, texts: measured.length };
  }, CLAMPED);
}
