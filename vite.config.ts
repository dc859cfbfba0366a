import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * One of the app's own modules, loaded through Vite from its TypeScript source rather than imported: the app's
 * modules are written for the bundler, not for Node.
 */
async function appModule<M>(root: string, path: string): Promise<M> {
  return (await runnerImport<M>(path, { root, configFile: false, logLevel: 'silent' })).module;
}

/**
 * Reads the build settings as the app will, from the same variables, so that a setting the app would refuse
 * at start (a misspelt environment) stops the build or the dev server instead of shipping.
 */
function checkedBuildSettings(): Plugin {
  return {
    name: 'checked-build-settings',
    async configResolved(config) {
      const { readBuildSettings, storeSettingsProblem } = await appModule<
        typeof import('./src/shell/buildSettings')
      >(config.root, '/src/shell/buildSettings.ts');
      const settings = readBuildSettings(config.env);
      if (config.mode === DEMO && settings.firebase) {
        throw new Error(
          'VITE_FIREBASE_PROJECT_ID is set, but the demo build runs on the embedded backend: unset it, or make ' +
            'a Firebase build with npm run build:firebase',
        );
      }
      if (
        config.command === 'build' &&
        [EMULATORS, 'production'].includes(config.mode) &&
        !settings.firebase
      ) {
        throw new Error(
          "VITE_FIREBASE_PROJECT_ID is missing: a production build is a Firebase build. Put the project's web " +
            'configuration in .env.production.local (docs/deploying.md, Build settings), or build the embedded ' +
            'demo with npm run build',
        );
      }
      const storesProblem = storeSettingsProblem(settings);
      if (config.command === 'build' && [EMULATORS, 'production'].includes(config.mode) && storesProblem) {
        throw new Error(storesProblem);
      }
    },
  };
}

/**
 * The embedded demo's mode (`npm start`, `npm run build`, the browser tests, the benchmark): no settings file is
 * read, so a Firebase configuration kept for production builds cannot turn the demo into a Firebase build.
 */
const DEMO = 'demo';
/** The Firebase build for the local emulators (scripts/emulator-build.mjs): its settings come from its caller only. */
const EMULATORS = 'emulators';

const CHOSEN_PLATFORM = 'virtual:chosen-platform';

/**
 * The facilities the build settings choose, as a module of the entry itself: the app starts without waiting
 * for a second download, and a build carries only the backend it uses.
 */
function chosenPlatform(): Plugin {
  let firebase = false;
  let root = '';
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'chosen-platform',
    configResolved(config) {
      root = config.root;
      env = config.env;
      firebase =
        typeof config.env.VITE_FIREBASE_PROJECT_ID === 'string' &&
        config.env.VITE_FIREBASE_PROJECT_ID.trim() !== '';
    },
    resolveId: (id) => (id === CHOSEN_PLATFORM ? `\0${CHOSEN_PLATFORM}` : undefined),
    // The first screen's data is asked for as the page starts, beside the app's code instead of after it: the
    // embedded backend's seed, or a Firebase build's event list (src/app/firstQuery.ts). Right after the
    // character set, before the style sheets, which would hold a script back until they load.
    transformIndexHtml: async (html) => {
      let script =
        "window.seedRequest = fetch('/seed.json', { cache: 'no-store' }); window.seedRequest.catch(() => {});";
      if (firebase) {
        const { firstQueryScript } = await appModule<typeof import('./src/app/firstQuery')>(
          root,
          '/src/app/firstQuery.ts',
        );
        script = firstQueryScript(env) ?? '';
      }
      return html.replace(/(<meta charset="[^"]*"\s*\/?>)/, `$1\n    <script>${script}</script>`);
    },
    load: (id) =>
      id === `\0${CHOSEN_PLATFORM}`
        ? firebase
          ? "export { createFirebasePlatform as createFirebase } from '/src/platform/firebase/createFirebasePlatform.ts'; export const createLocal = undefined;"
          : "export { createLocalPlatform as createLocal } from '/src/platform/local/createLocalPlatform.ts'; export const createFirebase = undefined;"
        : undefined,
  };
}

/** The style sheets of the first download: the framework's and the app's chunk groups (build.rollupOptions). */
const FIRST_CSS = /^assets\/(framework|app)-[\w-]+\.css$/;

type Bundle = Parameters<typeof import('./src/app/inlineStyleSheets').inlineStyleSheets>[1];

/** A last rewrite of the built page, by a module of the app's own (`path`) that its unit test runs too. */
function pageRewrite<M>(
  name: string,
  path: string,
  rewrite: (module: M, html: string, bundle: Bundle) => string,
): Plugin {
  let root = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle }) =>
        bundle ? rewrite(await appModule<M>(root, path), html, bundle) : html,
    },
  };
}

/** The first download's style sheets, written into the page (src/app/inlineStyleSheets.ts). */
const inlineFirstCss = () =>
  pageRewrite<typeof import('./src/app/inlineStyleSheets')>(
    'inline-first-css',
    '/src/app/inlineStyleSheets.ts',
    (module, html, bundle) => module.inlineStyleSheets(html, bundle, FIRST_CSS),
  );

/**
 * Modules that a toolkit component of the first screen fetches as it starts, each a module of its own that only
 * names code the framework's chunk has already: a request each, in the same moment as the first screen's
 * pictures, and each of them counted in the time to the first screen. The refresher's gesture: a pull made before
 * it has come does nothing. The router outlet's swipe back, and the app element's start-up helpers (taps, inputs,
 * the hardware back button, the keyboard, the focus mark; the status bar's tap stays apart, for iOS only): made
 * while the framework starts, ahead of the first screen's drawing. Imported with their component instead, they
 * are there at once. Only the named exports used are taken of each, not the module's namespace object.
 */
const TOOLKIT_MODULES_AT_START: Record<string, Record<string, string[]>> = {
  'ion-refresher': { './p-D0YpjgON.js': ['createGesture'] },
  'ion-router-outlet': { './p-S-gGoI4A.js': ['createSwipeBackGesture'] },
  'ion-app': {
    './p-CcOl6jEv.js': ['startTapClick'],
    './p-DcrAT6v8.js': ['startInputShims'],
    './p-k92zpBT6.js': ['startHardwareBackButton', 'blockHardwareBackButton'],
    './p-D7-vHX0A.js': ['startKeyboardAssist'],
    './p-BmVRXR1y.js': ['startFocusVisible'],
  },
};

function toolkitModulesAtStart(): Plugin {
  return {
    name: 'toolkit-modules-at-start',
    apply: 'build',
    transform(code, id) {
      const component = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/.exec(id)?.[1];
      const modules = component && TOOLKIT_MODULES_AT_START[component];
      if (!modules) return undefined;
      let body = code;
      const imports: string[] = [];
      for (const [[module, names], n] of Object.entries(modules).map((entry, n) => [entry, n] as const)) {
        const locals = names.map((name) => `${name} as ${name}AtStart${n}`);
        const next = body.replaceAll(
          `import("${module}")`,
          `Promise.resolve({ ${names.map((name) => `${name}: ${name}AtStart${n}`).join(', ')} })`,
        );
        // A new toolkit names its modules otherwise: stop, rather than bring the requests back unseen.
        if (next === body)
          this.error(`${component} no longer imports ${module}: update this plugin (vite.config.ts)`);
        body = next;
        imports.push(`import { ${locals.join(', ')} } from '${module}';`);
      }
      return { code: `${imports.join('\n')}\n${body}`, map: null };
    },
  };
}

/** The app's scripts started after the page has drawn its start screen (src/app/scriptsAfterFirstPaint.ts). */
const scriptsAfterPaint = () =>
  pageRewrite<typeof import('./src/app/scriptsAfterFirstPaint')>(
    'scripts-after-first-paint',
    '/src/app/scriptsAfterFirstPaint.ts',
    (module, html) => module.scriptsAfterFirstPaint(html),
  );

/**
 * The web build's service worker (Workbox, generated) and its manifest: a browser that loaded the app once starts
 * it again without a network, and can install it. The worker precaches the build's own files and answers the
 * app's addresses with its page; nothing else goes through it (the database, sign-in, storage, and /seed.json,
 * which the embedded backend reads fresh and the browser tests serve per test). An update installs beside the
 * running version and waits: it takes over when every window of the app is closed, so the next start runs it
 * and no page finds its code changed under it. src/app/offlineShell.ts registers it, on the web only.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Events',
      short_name: 'Events',
      description: "The organisation's events: join them and keep your tickets at hand.",
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#fee000',
      theme_color: '#fee000',
      icons: [
        { src: '/assets/launcher/icon_app.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/launcher/icon_app_512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/assets/launcher/icon_app_maskable.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg}'],
      // Only the bundler's own names carry their content's hash; the pictures of public/assets/ do not, and are
      // checked by revision like the page.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      navigateFallback: 'index.html',
      // Firebase Authentication's own pages (a redirect sign-in on the app's domain) are the server's to answer.
      navigateFallbackDenylist: [/^\/__\//],
      // The first visit's page is taken over at once, so that the screens it has not opened yet load offline too;
      // a later version still waits for the next start (no skipWaiting).
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode }) => ({
  envDir: mode === DEMO || mode === EMULATORS ? false : undefined,
  plugins: [
    checkedBuildSettings(),
    chosenPlatform(),
    react(),
    offlineShell(),
    inlineFirstCss(),
    scriptsAfterPaint(),
    toolkitModulesAtStart(),
  ],
  server: { port: 5173, strictPort: false },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The toolkit's component modules only define their elements when asked: those the app never uses are
      // dropped instead of riding along in the first download.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      output: {
        codeSplitting: {
          groups: [
            {
              // The framework the first screen needs, in one request instead of a score of small ones. Only what
              // the first download imports is taken (`$initial`), and not what that imports in turn: a toolkit
              // element that only a later screen's own module imports stays with that screen.
              name: 'framework',
              // Vite's preload helper and Capacitor's core ride along: a request of a few hundred bytes each would
              // take one of the browser's six connections to the host ahead of the rest.
              test: /[\\/]node_modules[\\/](@ionic|@stencil|@lit|ionicons|react|react-dom|react-router|react-router-dom|@remix-run|scheduler|@tanstack|@capacitor[\\/]core)[\\/]|^\0vite\/preload-helper/,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
            {
              // The app's own modules that the first download imports and a later page shares: one request
              // beside the entry instead of one per shared module.
              name: 'app',
              test: /[\\/]src[\\/]/,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
            {
              // The app's own modules of the later tabs and the pushed pages (and what they share), which load
              // together once the first screen is up: one request instead of one per page and shared piece, with
              // the toolkit's action sheet, which only they use of what the first download lacks. The
              // administration's pages stay apart, fetched only for an admin.
              name: 'later',
              test: /[\\/]src[\\/](?!screen[\\/](qrcodescanner|setting[\\/](manage_users|admin_send_notification))[\\/])(screen|service|shell|util|model)[\\/]|[\\/]@ionic[\\/]core[\\/]components[\\/]ion-action-sheet\.js$/,
              includeDependenciesRecursively: false,
            },
            {
              // The device's plugins (their definitions, and their web sides in a browser), which a build for
              // Firebase loads together once the first screen is up: one request instead of two for each.
              name: 'plugins',
              test: /[\\/]node_modules[\\/]@capacitor(-firebase|-mlkit)?[\\/](?!core[\\/])/,
              includeDependenciesRecursively: false,
            },
            {
              // A Firebase build's SDKs, which load together once the first screen is up: one request instead of
              // one per package. Storage waits for the first photo upload in a chunk of its own.
              name: 'firebase',
              test: /[\\/]node_modules[\\/](@?firebase[\\/](?!storage[\\/])|re2js[\\/]|idb[\\/])/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}));
