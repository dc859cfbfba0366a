import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        // Ionic's React wrappers go through @lit/react, whose Node build is the server-rendering one and never
        // attaches event listeners (onIonRefresh and friends would be dead); the page build is the one jsdom needs.
        resolve: {
          alias: [
            {
              find: /^@lit\/react$/,
              replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
            },
          ],
        },
        test: {
          name: 'unit',
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'functions/src/**/*.test.ts', 'packages/*/src/**/*.test.ts'],
          exclude: ['src/**/*.emulator.test.ts', 'functions/src/**/*.emulator.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          // The service tests run here a second time, on the emulator through freshStore().
          include: [
            'src/**/*.emulator.test.ts',
            'functions/src/**/*.emulator.test.ts',
            'src/service/**/*.test.ts',
          ],
          // Its pictures go through the embedded file store, which needs the browser's Blob reading; it asks
          // no document store of the emulator's.
          exclude: ['src/service/EventEditorService.test.ts'],
          setupFiles: ['src/testing/emulatorSetup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          // Browser tests against the production build; run them with `npm run test:e2e`, which builds first.
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          exclude: ['e2e/firebase/**'],
          globalSetup: ['e2e/harness/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          // A poll waits for the page to get there, however busy the machine; one second (the default) is less
          // than some seeds' own latency.
          expect: { poll: { timeout: 10000 } },
          maxWorkers: 4,
        },
      },
      {
        extends: true,
        test: {
          // The Firebase build on the emulators, with the rules enforced; `npm run test:e2e:firebase` builds it and
          // starts them. Its files share the emulators' data, so they run one after another.
          name: 'e2e-firebase',
          environment: 'node',
          include: ['e2e/firebase/**/*.e2e.test.ts'],
          globalSetup: ['e2e/harness/globalSetup.ts'],
          testTimeout: 90000,
          hookTimeout: 120000,
          expect: { poll: { timeout: 15000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
