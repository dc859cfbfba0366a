import { routes, type AppNavigation } from '../../app/AppHost';

/**
 * The follow-ups of open sign-in screens. A page's history state must survive structured cloning, so the
 * opener's action stays here and the screen is handed only its key.
 */
const pending = new Map<string, () => void>();
let nextKey = 0;

export interface SignInState {
  completion?: string;
}

/** Opens the sign-in screen rising from the bottom; `completeSignIn` runs after every attempt. */
export function openSignIn(navigation: Pick<AppNavigation, 'present'>, completeSignIn: () => void): void {
  const key = `signin-${++nextKey}`;
  pending.set(key, completeSignIn);
  const state: SignInState = { completion: key };
  navigation.present(routes.signIn, state);
}

/** The opener's follow-up for this screen, taken once; a reloaded page has none. */
export function takeCompletion(state: unknown): () => void {
  const key = (state as SignInState | null | undefined)?.completion;
  const action = key === undefined ? undefined : pending.get(key);
  if (key !== undefined) pending.delete(key);
  return action ?? (() => {});
}
