import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const FIREBASE = {
  VITE_FIREBASE_PROJECT_ID: 'events-test',
  VITE_FIREBASE_API_KEY: 'test-key',
  VITE_FIREBASE_APP_ID: '1:0:web:events-test',
};
const STORES = {
  VITE_PLAY_STORE_URL: 'https://play.example.test/store/apps/details?id=events',
  VITE_APP_STORE_URL: 'https://apps.example.test/app/events',
};

const set: string[] = [];
afterEach(() => {
  for (const key of set.splice(0)) delete process.env[key];
});

/** Resolves this project's build configuration in `mode` with exactly `env` as its settings. */
function buildIn(mode: string, env: Record<string, string>) {
  for (const [key, value] of Object.entries(env)) {
    process.env[key] = value;
    set.push(key);
  }
  // No settings file is read, whatever the machine keeps for its own production builds.
  return resolveConfig({ configFile: 'vite.config.ts', mode, envDir: false, logLevel: 'silent' }, 'build');
}

describe('the build stops on settings the app could not ship with', () => {
  it.each([
    ['production', {}, 'VITE_FIREBASE_PROJECT_ID is missing'],
    ['production', FIREBASE, 'VITE_PLAY_STORE_URL and VITE_APP_STORE_URL are missing'],
    [
      'production',
      { ...FIREBASE, VITE_APP_STORE_URL: STORES.VITE_APP_STORE_URL },
      'VITE_PLAY_STORE_URL is missing',
    ],
    ['emulators', FIREBASE, 'VITE_PLAY_STORE_URL and VITE_APP_STORE_URL are missing'],
    ['demo', { ...FIREBASE, ...STORES }, 'VITE_FIREBASE_PROJECT_ID is set, but the demo build'],
    ['production', { ...FIREBASE, ...STORES, VITE_ENVIRONMENT: 'prod' }, 'VITE_ENVIRONMENT'],
  ])('%s with %j: "%s"', async (mode, env, said) => {
    await expect(buildIn(mode, env)).rejects.toThrow(said);
  });

  it.each([
    ['production', { ...FIREBASE, ...STORES }],
    ['demo', {}],
  ])('%s with %j builds', async (mode, env) => {
    await expect(buildIn(mode, env)).resolves.toMatchObject({ mode });
  });
});
