import type { AppleSignIn, GoogleSignIn } from '../auth';
import { LocalAppleSignIn } from '../local/LocalAppleSignIn';
import { LocalGoogleSignIn } from '../local/LocalGoogleSignIn';
import { fetchSeed, type Seed } from '../local/seed';

/**
 * Google and Apple sign-in of a browser build on the Auth emulator: the emulator's own sign-in page needs Google's
 * servers, so the accounts of the demo data (the build's seed.json, which the emulators were filled from) are
 * offered on a sheet instead. Their tokens are the claims as JSON text, which the emulator takes for real ones;
 * everything after the choice is the production path.
 */
export function emulatorSignIn(page: Window): { google: GoogleSignIn; apple: AppleSignIn } {
  let seed: Promise<Seed | undefined> | undefined;
  const demoSeed = () => (seed ??= fetchSeed(page));
  return {
    google: {
      signIn: async () => new LocalGoogleSignIn((await demoSeed())?.accounts ?? [], page.document).signIn(),
      signOut: async () => {},
    },
    apple: {
      isAvailable: async () => true,
      authorize: async () =>
        new LocalAppleSignIn(
          (await demoSeed())?.apple_accounts ?? [],
          'ios',
          page.document,
          page.localStorage,
        ).authorize(),
    },
  };
}
