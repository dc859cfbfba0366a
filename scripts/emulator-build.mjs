// The Firebase build of the app, pointed at running emulators: what `npm run start:emulators` serves, and what the
// Firebase build's browser tests and the benchmark open.
import { spawnSync } from 'node:child_process';
import { startEmulators } from './emulators.mjs';

/** The demo project of the production-like run; its relay serves production (functions/.env.demo-production). */
export const PRODUCTION_PROJECT = 'demo-production';
/** The environment the build is made for, and the relay on the emulators serves. */
export const PRODUCTION_ENVIRONMENT = 'production';

/** Where the emulated relay keeps each message it would send: the emulators have no push service. */
export const RELAY_SENDS = 'relay_sends';

/** The emulators of the production-like run, `firestore.rules` enforced for every client. */
export function startProductionEmulators(name) {
  return startEmulators({
    projectId: PRODUCTION_PROJECT,
    rules: 'firestore.rules',
    sendsCollection: RELAY_SENDS,
    name,
  });
}

/** The build settings of a Firebase build on these emulators, as a maintainer's .env file would hold them. */
export function emulatorBuildSettings(emulators, environment = PRODUCTION_ENVIRONMENT) {
  return {
    VITE_ENVIRONMENT: environment,
    VITE_FIREBASE_PROJECT_ID: emulators.projectId,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: `1:0:web:${emulators.projectId}`,
    VITE_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    VITE_AUTH_EMULATOR_URL: `http://${emulators.authHost}`,
    VITE_FUNCTIONS_EMULATOR_HOST: emulators.functionsHost,
    VITE_PUSH_URL: emulators.relayUrl,
    VITE_PLAY_STORE_URL: 'https://play.example.test/store/apps/details?id=events',
    VITE_APP_STORE_URL: 'https://apps.example.test/app/events',
  };
}

/**
 * Builds it into `outDir`. The mode reads no settings file: a maintainer's own Firebase configuration cannot
 * leak into a build for the emulators.
 */
export function buildForEmulators(emulators, outDir, environment = PRODUCTION_ENVIRONMENT) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'emulators', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', ...emulatorBuildSettings(emulators, environment) },
    },
  );
  if (built.status !== 0) throw new Error('The Firebase build for the emulators failed');
}
