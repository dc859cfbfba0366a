import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from './firebaseSettings';

/** The process-wide Firebase app of the build's project; every Firebase facility shares it. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  // The SDK refuses a second default app, and each facility of the app asks for it in turn.
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  });
}
