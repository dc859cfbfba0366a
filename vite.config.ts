import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Reads the build settings as the app will, from the same variables, so that a setting the app would refuse
 * at start (a misspelt environment) stops the build or the dev server instead of shipping.
 */
function checkedBuildSettings(): Plugin {
  return {
    name: 'checked-build-settings',
    async configResolved(config) {
      // Loaded through Vite, not imported: the app's modules are written for the bundler, not for Node.
      const { module } = await runnerImport<typeof import('./src/app/buildSettings')>(
        '/src/app/buildSettings.ts',
        { root: config.root, configFile: false, logLevel: 'silent' },
      );
      const settings = module.readBuildSettings(config.env);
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
            'configuration in .env.production.local (README, Build settings), or build the embedded demo with ' +
            'npm run build',
        );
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
        const { module } = await runnerImport<typeof import('./src/app/firstQuery')>(
          '/src/app/firstQuery.ts',
          {
            root,
            configFile: false,
            logLevel: 'silent',
          },
        );
        script = module.firstQueryScript(env) ?? '';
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

export default defineConfig(({ mode }) => ({
  envDir: mode === DEMO || mode === EMULATORS ? false : undefined,
  plugins: [checkedBuildSettings(), chosenPlatform(), react()],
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
              test: /[\\/]node_modules[\\/](@ionic|@stencil|@lit|ionicons|react|react-dom|react-router|react-router-dom|@remix-run|scheduler)[\\/]/,
              tags: ['$initial'],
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
