import { routes, type AppNavigation } from '../../shell/AppHost';

/**
 * Opens the sign-in screen rising from the bottom. The opener hears of the sign-in through the member's local
 * copy (`onMemberChange`), so a reloaded sign-in screen ends the same way.
 */
export function openSignIn(navigation: Pick<AppNavigation, 'present'>): void {
  navigation.present(routes.signIn);
}
