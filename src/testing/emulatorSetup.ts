// The emulator project runs the store-backed tests against the Firestore emulator instead of the embedded store.
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  throw new Error(
    'FIRESTORE_EMULATOR_HOST is not set: run the emulator tests through "npm run test:emulator" ' +
      '(node scripts/with-emulators.mjs vitest run --project emulator), which starts the emulator.',
  );
}
process.env.STORE_BACKEND = 'firestore';

export {};
