import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { RegistrationAnswer, RegistrationRequest, Registrations } from '../registrations';
import { StoreError, type StoreErrorCode } from '../store';
import { firebaseApp } from './firebaseApp';
import type { FirebaseSettings } from './firebaseSettings';

/** The callable function that decides and writes every registration change (functions/src/index.ts). */
export const REGISTRATION_FUNCTION = 'registrationChange';

/** Long enough for a rush's turn at the service; a call that takes longer is told "unavailable". */
const CALL_TIMEOUT_MS = 20_000;

/** The callable's error codes, as the app's store reports the same refusals and failures. */
export function storeErrorOf(error: unknown): StoreError {
  const raw = (error as { code?: unknown }).code;
  const code = typeof raw === 'string' ? raw.replace(/^functions\//, '') : '';
  const message = error instanceof Error ? error.message : String(error);
  const as: Record<string, StoreErrorCode> = {
    'permission-denied': 'permission-denied',
    unauthenticated: 'permission-denied',
    'invalid-argument': 'invalid-argument',
    'not-found': 'not-found',
    aborted: 'aborted',
    unavailable: 'unavailable',
    'deadline-exceeded': 'unavailable',
  };
  return new StoreError(as[code] ?? 'unknown', message);
}

let connected: Functions | undefined;

function functionsOf(app: FirebaseApp, settings: FirebaseSettings): Functions {
  if (connected) return connected;
  const functions = getFunctions(app);
  if (settings.functionsEmulatorHost) {
    const at = settings.functionsEmulatorHost.lastIndexOf(':');
    connectFunctionsEmulator(
      functions,
      settings.functionsEmulatorHost.slice(0, at),
      Number(settings.functionsEmulatorHost.slice(at + 1)),
    );
  }
  return (connected = functions);
}

/**
 * The registration function, called with the signed-in member's token (the SDK sends it with each call, from
 * the authentication service of the same app).
 */
export function firebaseRegistrations(settings: FirebaseSettings): Registrations {
  const call = httpsCallable<RegistrationRequest, RegistrationAnswer>(
    functionsOf(firebaseApp(settings), settings),
    REGISTRATION_FUNCTION,
    { timeout: CALL_TIMEOUT_MS },
  );
  return {
    change: async (request) => {
      try {
        return (await call(request)).data;
      } catch (error) {
        throw storeErrorOf(error);
      }
    },
  };
}
