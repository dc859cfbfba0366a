/** What the build emitted, as far as this needs: each file's name and, for an asset, its text. */
export type EmittedFiles = Record<string, { type: 'asset'; source: string | Uint8Array } | { type: 'chunk' }>;

/**
 * The page with the style sheets `wanted` written into it instead of linked from it: a linked one holds the
 * first paint back for a round trip of its own. Each keeps a link of a type that is not CSS, which the browser
 * does not fetch: a later page's code links the style sheets it needs unless the page has a link to them, and
 * linked again they would come after the app's own rules and win over them. Run by the build (vite.config.ts).
 */
export function inlineStyleSheets(html: string, files: EmittedFiles, wanted: RegExp): string {
  return html.replace(/\s*<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const sheet = files[file];
    if (!wanted.test(file) || sheet?.type !== 'asset') return link;
    const text = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    const css = text.replace(/<\/style/gi, '<\\/style');
    return `\n    <link rel="stylesheet" type="text/x-inlined" href="/${file}">\n    <style>${css}</style>`;
  });
}
