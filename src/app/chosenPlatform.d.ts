// The facilities the build settings choose (see vite.config.ts): one of the two is there, the other undefined.
declare module 'virtual:chosen-platform' {
  export const createFirebase:
    | typeof import('../platform/firebase/createFirebasePlatform').createFirebasePlatform
    | undefined;
  export const createLocal:
    | typeof import('../platform/local/createLocalPlatform').createLocalPlatform
    | undefined;
}
