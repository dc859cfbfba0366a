import { describe, expect, it } from 'vitest';
import { scriptsAfterFirstPaint } from './scriptsAfterFirstPaint';

const ENTRY = '<script type="module" crossorigin src="/assets/index-A1.js"></script>';
const PRELOAD = '<link rel="modulepreload" crossorigin href="/assets/framework-B2.js">';

describe('the app’s scripts started after the first frame', () => {
  it('moves the entry and its preloads, in order, out of the head into an inert template', () => {
    const html = scriptsAfterFirstPaint(
      `<html><head>\n    ${ENTRY}\n    ${PRELOAD}\n    <style>a{}</style></head><body><div id="root"></div>\n  </body></html>`,
    );
    const [head, body] = html.split('<body>');
    expect(head).toBe('<html><head>\n    <style>a{}</style></head>');
    expect(body).toContain(`<template id="app-scripts">\n      ${ENTRY}\n      ${PRELOAD}\n    </template>`);
  });

  it('puts them into the head after a frame, or after a moment where no frame comes, once', async () => {
    const html = scriptsAfterFirstPaint(`<html><head>${ENTRY}</head><body></body></html>`);
    const loader = /<script>([^<]*)<\/script>\s*<\/body>/.exec(html)![1]!;
    const appended: unknown[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const content = { tags: 'app' };
    new Function('document', 'requestAnimationFrame', 'setTimeout', loader)(
      {
        getElementById: (id: string) => (id === 'app-scripts' ? { content } : null),
        importNode: (node: unknown, deep: boolean) => (deep ? node : undefined),
        head: { append: (node: unknown) => appended.push(node) },
      },
      (f: () => void) => frames.push(f),
      (f: () => void) => timers.push(f),
    );
    expect(appended).toEqual([]);
    for (const f of frames) f();
    for (const f of timers) f();
    expect(appended).toEqual([content]);
  });

  it('leaves a page without module scripts as it is', () => {
    const html = '<html><head></head><body></body></html>';
    expect(scriptsAfterFirstPaint(html)).toBe(html);
  });
});
