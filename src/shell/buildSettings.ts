import { Constants, type Environment } from '../Constants';
import type { FirebaseSettings } from '../platform/firebase/firebaseSettings';

export type { FirebaseSettings };

/** Everything a build is configured with. Nothing secret is written in the code: it all comes from here. */
export interface BuildSettings {
  environment: Environment;
  /** Absent: the embedded backend, with no account and no network. */
  firebase: FirebaseSettings | undefined;
  /** The store listings the update prompt opens: Google Play's on Android, the App Store's on iOS. */
  playStoreUrl: string;
  appStoreUrl: string;
  /** The push service's host: its send endpoint is `https://` + host + `/fcm/send`. */
  pushHost: string;
  /**
   * The push service's address before `/fcm/send`, when it is more than a host (the push relay's function
   * address, `https://REGION-PROJECT.cloudfunctions.net/pushRelay`); wins over `pushHost`.
   */
  pushUrl: string | undefined;
  /** A legacy-compatible service's key; without one the admin's ID token authorises the send (the relay). */
  pushServerKey: string;
  /** The installed version the embedded backend reports, when the seed gives none. */
  appVersion: string | undefined;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function environmentOf(env: Env): Environment {
  try {
    return Constants.parseEnvironment(text(env, 'VITE_ENVIRONMENT'));
  } catch (error) {
    throw new Error(`VITE_ENVIRONMENT: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return ['https:', 'http:'].includes(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function pushUrlOf(env: Env): string | undefined {
  const url = text(env, 'VITE_PUSH_URL');
  if (url === undefined) return undefined;
  const parsed = webAddress(url);
  if (!parsed || parsed.search || parsed.hash) {
    throw new Error(
      `VITE_PUSH_URL: "${url}" is not an http(s) address without query, for example https://us-central1-my-project.cloudfunctions.net/pushRelay`,
    );
  }
  return url.replace(/\/+$/, '');
}

/**
 * The store listings of a build on the embedded backend, the demo, which no store ships: Google Play's
 * address for the app's id (capacitor.config.ts), and an App Store address that is plainly no app's.
 */
export const DEMO_STORE_URLS = {
  playStore: 'https://play.google.com/store/apps/details?id=com.example.events',
  appStore: 'https://apps.apple.com/app/id0000000000',
} as const;

const STORE_SETTINGS = { playStoreUrl: 'VITE_PLAY_STORE_URL', appStoreUrl: 'VITE_APP_STORE_URL' } as const;

function storeUrlOf(env: Env, key: string): string | undefined {
  const url = text(env, key);
  if (url !== undefined && !webAddress(url)) {
    throw new Error(`${key}: "${url}" is not an http(s) address, for example ${DEMO_STORE_URLS.playStore}`);
  }
  return url;
}

/**
 * Why a build for the stores cannot be made with these settings, or undefined when it can: the update prompt
 * cannot be dismissed, so a build that ships to a platform without its store listing would lock members out.
 */
export function storeSettingsProblem(settings: Pick<BuildSettings, 'playStoreUrl' | 'appStoreUrl'>) {
  const missing = (Object.keys(STORE_SETTINGS) as (keyof typeof STORE_SETTINGS)[])
    .filter((key) => settings[key] === '')
    .map((key) => STORE_SETTINGS[key]);
  if (missing.length === 0) return undefined;
  return (
    `${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing: the update prompt of a ` +
    'production build opens the store listing of the device (VITE_PLAY_STORE_URL on Android, ' +
    'VITE_APP_STORE_URL on iOS) and cannot be dismissed, so without one the app would be locked on that ' +
    'platform. Put both in .env.production.local (docs/deploying.md, Build settings)'
  );
}

/**
 * Fails on a setting that must not be guessed at (an unknown environment). The build runs this too, so a bad
 * setting stops it; the app runs it again at start, for settings that reach it another way.
 */
export function readBuildSettings(env: Env): BuildSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  return {
    environment: environmentOf(env),
    firebase: projectId
      ? {
          projectId,
          apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? '',
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
          storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
          appId: text(env, 'VITE_FIREBASE_APP_ID'),
          firestoreEmulatorHost: text(env, 'VITE_FIRESTORE_EMULATOR_HOST'),
          authEmulatorUrl: text(env, 'VITE_AUTH_EMULATOR_URL'),
          functionsEmulatorHost: text(env, 'VITE_FUNCTIONS_EMULATOR_HOST'),
          vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
        }
      : undefined,
    playStoreUrl:
      storeUrlOf(env, STORE_SETTINGS.playStoreUrl) ?? (projectId ? '' : DEMO_STORE_URLS.playStore),
    appStoreUrl: storeUrlOf(env, STORE_SETTINGS.appStoreUrl) ?? (projectId ? '' : DEMO_STORE_URLS.appStore),
    pushHost: text(env, 'VITE_PUSH_HOST') ?? 'fcm.googleapis.com',
    pushUrl: pushUrlOf(env),
    pushServerKey: text(env, 'VITE_PUSH_SERVER_KEY') ?? '',
    appVersion: text(env, 'VITE_APP_VERSION'),
  };
}
