import { routes, type AppNavigation } from '../../app/AppHost';

/** What the sign-in screen is opened with. */
export interface SignInState {
  /** The opener's follow-up, run after every attempt, successful or not. */
  completeSignIn: () => void;
}

/** Opens the sign-in screen rising from the bottom. */
export function openSignIn(navigation: Pick<AppNavigation, 'present'>, completeSignIn: () => void): void {
  const state: SignInState = { completeSignIn };
  navigation.present(routes.signIn, state);
}
