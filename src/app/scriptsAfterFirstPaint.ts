/**
 * The page with its module scripts and their preloads started once it has drawn its start screen, instead of as
 * it is read: a browser that has the scripts by then runs them before its first frame, and the page's own outline
 * (index.html) would only show with the app. The tags are kept, inert, in a template, which a small script puts
 * into the head after the first frame; a page opened in the background, which draws no frame, starts them after
 * a moment all the same. Run by the build (vite.config.ts).
 */
export function scriptsAfterFirstPaint(html: string): string {
  const tags: string[] = [];
  const rest = html.replace(
    /\s*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)/g,
    (tag: string) => {
      tags.push(tag.trim());
      return '';
    },
  );
  if (tags.length === 0) return html;
  const loader =
    "{ const scripts = document.getElementById('app-scripts'); let started = false;" +
    ' const start = () => { if (started) return; started = true;' +
    ' document.head.append(document.importNode(scripts.content, true)); };' +
    ' requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 200); }';
  return rest.replace(
    /\s*<\/body>/,
    (end) =>
      `\n    <template id="app-scripts">\n      ${tags.join('\n      ')}\n    </template>` +
      `\n    <script>${loader}</script>${end}`,
  );
}
