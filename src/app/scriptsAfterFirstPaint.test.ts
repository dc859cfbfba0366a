import { describe, expect, it } from 'vitest';
import { scriptsAfterFirstPaint } from './scriptsAfterFirstPaint';

const ENTRY = '<script type="module" crossorigin src="/assets/index-A1.js"></script>';
const PRELOAD = '<link rel="modulepreload" crossorigin href="/assets/framework-B2.js">';
const PICTURE = '<link rel="preload" as="image" href="/assets/images/shadow.png" />';

describe('the app’s scripts started after the first frame', () => {
  it('moves the entry and its preloads, in order, out of the head into an inert template, the pictures’ last', () => {
    const html = scriptsAfterFirstPaint(
      `<html lang="en"><head>\n    ${PICTURE}\n    ${ENTRY}\n    ${PRELOAD}\n    <style>a{}</style></head><body><div id="root"></div>\n  </body></html>`,
    );
    const [head, body] = html.split('<body>');
    // Until the scripts are asked for, the page's outline draws none of its pictures.
    expect(head).toBe('<html class="scripts-waiting" lang="en"><head>\n    <style>a{}</style></head>');
    expect(body).toContain(
      `<template id="app-scripts">\n      ${ENTRY}\n      ${PRELOAD}\n      ${PICTURE}\n    </template>`,
    );
  });

  it('puts them into the head after a frame, or after a moment where no frame comes, once, then lifts the wait', async () => {
    const html = scriptsAfterFirstPaint(`<html><head>${ENTRY}</head><body></body></html>`);
    const loader = /<script>([^<]*)<\/script>\s*<\/body>/.exec(html)![1]!;
    const steps: unknown[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const content = { tags: 'app' };
    new Function('document', 'requestAnimationFrame', 'setTimeout', loader)(
      {
        getElementById: (id: string) => (id === 'app-scripts' ? { content } : null),
        importNode: (node: unknown, deep: boolean) => (deep ? node : undefined),
        head: { append: (node: unknown) => steps.push(node) },
        documentElement: { classList: { remove: (name: string) => steps.push(`-${name}`) } },
      },
      (f: () => void) => frames.push(f),
      (f: () => void) => timers.push(f),
    );
    expect(steps).toEqual([]);
    for (const f of frames) f();
    for (const f of timers) f();
    expect(steps).toEqual([content, '-scripts-waiting']);
  });

  it('leaves a page without module scripts as it is', () => {
    const html = '<html><head></head><body></body></html>';
    expect(scriptsAfterFirstPaint(html)).toBe(html);
  });
});
