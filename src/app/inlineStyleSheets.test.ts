import { describe, expect, it } from 'vitest';
import { inlineStyleSheets, type EmittedFiles } from './inlineStyleSheets';

const page = (head: string) => `<html><head>${head}</head><body></body></html>`;
const files: EmittedFiles = {
  'assets/framework-A1.css': { type: 'asset', source: 'ion-app{display:block}' },
  'assets/app-B2.css': { type: 'asset', source: new TextEncoder().encode('.x{content:"</style>"}') },
  'assets/Later-C3.css': { type: 'asset', source: '.later{}' },
};
const FIRST = /^assets\/(framework|app)-\w+\.css$/;

describe('the first style sheets written into the page', () => {
  it('replaces their links, in order, by their rules and a link the browser does not fetch', () => {
    const html = page(
      '<link rel="stylesheet" crossorigin href="/assets/framework-A1.css">' +
        '<link rel="stylesheet" crossorigin href="/assets/app-B2.css">',
    );
    expect(inlineStyleSheets(html, files, FIRST)).toBe(
      page(
        '\n    <link rel="stylesheet" type="text/x-inlined" href="/assets/framework-A1.css">' +
          '\n    <style>ion-app{display:block}</style>' +
          '\n    <link rel="stylesheet" type="text/x-inlined" href="/assets/app-B2.css">' +
          '\n    <style>.x{content:"<\\/style>"}</style>',
      ),
    );
  });

  it.each([
    ['a later page’s style sheet', '<link rel="stylesheet" href="/assets/Later-C3.css">'],
    ['a style sheet the build did not emit', '<link rel="stylesheet" href="/assets/app-Z9.css">'],
  ])('leaves %s linked', (_case, link) => {
    expect(inlineStyleSheets(page(link), files, FIRST)).toBe(page(link));
  });
});
