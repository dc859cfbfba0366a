/** The Firebase project a build talks to, as the build settings give it. */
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
  /** host:port of a Functions emulator, where the registration function runs instead of the project's. */
  functionsEmulatorHost: string | undefined;
  /** The project's web push key (VAPID): without it a browser asks for no push token. */
  vapidKey: string | undefined;
}
