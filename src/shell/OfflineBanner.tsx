import { useEffect, useState } from 'react';
import type { Network } from '../platform/network';
import './OfflineBanner.css';

export const OFFLINE_BANNER_TEXT = 'You are offline';
/** On the root element while the banner shows: the toolkit's safe area grows by the banner, so nothing is hidden. */
const OFFLINE_CLASS = 'device-offline';

/**
 * One quiet line for the whole app while the device has no network. It takes the top of the screen, above every
 * page's title bar, which moves down by as much: it covers no control.
 */
export function OfflineBanner({ network, root }: { network: Network; root: HTMLElement }) {
  const [online, setOnline] = useState(() => network.isOnline());
  useEffect(() => network.watch(setOnline), [network]);
  useEffect(() => {
    root.classList.toggle(OFFLINE_CLASS, !online);
    return () => root.classList.remove(OFFLINE_CLASS);
  }, [online, root]);
  return (
    <div className="offline-banner" role="status" aria-live="polite" hidden={online}>
      {online ? '' : OFFLINE_BANNER_TEXT}
    </div>
  );
}
