import { useEffect, type ReactElement } from 'react';
import { useAppNavigation } from './AppHost';
import { useMember } from './dataPath';
import { routes } from './routes';

/**
 * An administration page: shown only to a signed-in member whose stored role is "admin". Anyone else goes to
 * a new home shell on Setting (which asks a signed-out visitor to sign in), and the page is never made, so
 * nothing of it is read.
 */
export function AdminOnly({ page }: { page: ReactElement }) {
  const member = useMember();
  const navigation = useAppNavigation();
  const admitted = member?.isAdmin === true;

  useEffect(() => {
    if (member !== undefined && !admitted) navigation.replaceAllWithHome(routes.tab('settings'));
  }, [member, admitted, navigation]);

  // Nothing until admitted: the router's page transition starts when the page itself is there. A placeholder
  // page would take the transition, and the page that replaces it would stay invisible.
  return admitted ? page : null;
}
