/**
 * The page with its module scripts and their preloads started once it has drawn its start screen, instead of as
 * it is read: a browser that has the scripts by then runs them before its first frame, and the page's own outline
 * (index.html) would only show with the app. The tags are kept, inert, in a template, which a small script puts
 * into the head after the first frame; a page opened in the background, which draws no frame, starts them after
 * a moment all the same. The page's image preloads go with them, after the scripts, and the root element is
 * marked `scripts-waiting` until then: the outline draws its own pictures only once that mark is gone (its style
 * sheet says so). Over HTTP/1.1 a browser opens six connections to a host, and a dozen small pictures asked for
 * first would keep the framework's download waiting for one. Run by the build (vite.config.ts).
 */
export function scriptsAfterFirstPaint(html: string): string {
  const scripts: string[] = [];
  const pictures: string[] = [];
  const rest = html.replace(
    /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:modulepreload|preload" as="image)"[^>]*>)/g,
    (tag: string) => {
      (tag.includes('as="image"') ? pictures : scripts).push(tag.trim());
      return '';
    },
  );
  if (scripts.length === 0) return html;
  const tags = [...scripts, ...pictures];
  const loader =
    "{ const scripts = document.getElementById('app-scripts'); let started = false;" +
    ' const start = () => { if (started) return; started = true;' +
    ' document.head.append(document.importNode(scripts.content, true));' +
    " document.documentElement.classList.remove('scripts-waiting'); };" +
    ' requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 200); }';
  return rest
    .replace(/<html(?=[\s>])/, '<html class="scripts-waiting"')
    .replace(
      /\s*<\/body>/,
      (end) =>
        `\n    <template id="app-scripts">\n      ${tags.join('\n      ')}\n    </template>` +
        `\n    <script>${loader}</script>${end}`,
    );
}
