import { useEffect, useState, type ReactElement } from 'react';
import { useAppNavigation, useServices } from './AppHost';
import { usePlatform } from './PlatformContext';
import { routes } from './routes';

/**
 * An administration page: shown only to a signed-in member whose stored role is "admin". Anyone else goes to
 * a new home shell on Setting (which asks a signed-out visitor to sign in), and the page is never made, so
 * nothing of it is read.
 */
export function AdminOnly({ page }: { page: ReactElement }) {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const [admitted, setAdmitted] = useState(false);

  useEffect(() => {
    let current = true;
    const { localCopy } = services;
    (async () => {
      return (await localCopy.isLogin()) && (await localCopy.getUser()).isAdmin;
    })()
      .catch((error: unknown) => {
        platform.crash.recordError(error);
        return false;
      })
      .then((admin) => {
        if (!current) return;
        if (admin) setAdmitted(true);
        else navigation.replaceAllWithHome(routes.tab('settings'));
      });
    return () => {
      current = false;
    };
  }, [services, platform, navigation]);

  // Nothing until admitted: the router's page transition starts when the page itself is there. A placeholder
  // page would take the transition, and the page that replaces it would stay invisible.
  return admitted ? page : null;
}
