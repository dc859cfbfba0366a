/// <reference types="@capacitor-firebase/authentication" />
/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/local-notifications" />

import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells around the web build in dist/. `npm run cap:sync` builds the app and copies it, with
 * this file and the plugins of package.json, into android/ and ios/.
 */
const config: CapacitorConfig = {
  // The store identity: Android's applicationId and iOS's bundle identifier. docs/deploying.md says where else
  // it is written when it changes (Changing the app's id or name).
  appId: 'com.example.events',
  appName: 'Events',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // The device only shows the account chooser or the Apple sheet and hands back the tokens: the app signs in
      // to Firebase with the JS SDK, which its database client shares.
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
    FirebaseMessaging: {
      // A push that arrives in the foreground is shown by the app itself as a local notification; the system
      // adds nothing of its own, or it would show twice.
      presentationOptions: [],
    },
    SystemBars: {
      // index.html asks for the whole screen (viewport-fit=cover) and pads by the safe areas itself: Android's
      // web view starts that way instead of changing its layout once the page has loaded.
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      // Android's status-bar icon: the app's ticket as a white silhouette, tinted with the app's teal.
      smallIcon: 'ic_stat_app',
      iconColor: '#8CD3CA',
    },
  },
};

export default config;
