import { Constants, type Environment } from '../Constants';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string | undefined;
  projectId: string;
  storageBucket: string | undefined;
  messagingSenderId: string | undefined;
  appId: string | undefined;
  /** host:port of a Firestore emulator to use instead of the hosted database. */
  firestoreEmulatorHost: string | undefined;
  /** http://host:port of an Auth emulator. */
  authEmulatorUrl: string | undefined;
  /** The project's web push key (VAPID): without it a browser asks for no push token. */
  vapidKey: string | undefined;
}

/** Everything a build is configured with. Nothing secret is written in the code: it all comes from here. */
export interface BuildSettings {
  environment: Environment;
  /** Absent: the embedded backend, with no account and no network. */
  firebase: FirebaseSettings | undefined;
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

function pushUrlOf(env: Env): string | undefined {
  const url = text(env, 'VITE_PUSH_URL');
  if (url === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !['https:', 'http:'].includes(parsed.protocol) || parsed.search || parsed.hash) {
    throw new Error(
      `VITE_PUSH_URL: "${url}" is not an http(s) address without query, for example https://us-central1-my-project.cloudfunctions.net/pushRelay`,
    );
  }
  return url.replace(/\/+$/, '');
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
          vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
        }
      : undefined,
    playStoreUrl: text(env, 'VITE_PLAY_STORE_URL') ?? '',
    appStoreUrl: text(env, 'VITE_APP_STORE_URL') ?? '',
    pushHost: text(env, 'VITE_PUSH_HOST') ?? 'fcm.googleapis.com',
    pushUrl: pushUrlOf(env),
    pushServerKey: text(env, 'VITE_PUSH_SERVER_KEY') ?? '',
    appVersion: text(env, 'VITE_APP_VERSION'),
  };
}
