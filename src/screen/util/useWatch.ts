import { useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StopWatching } from '../../platform/store';

const subscribeToVisibility = (changed: () => void) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
const documentShown = () => document.visibilityState !== 'hidden';

/**
 * Follows a watch while its page is on the screen: it starts when the page is shown, stops when another page
 * covers it or the app goes to the background (the web view's document is hidden then), and starts again when
 * the page is back. `start` is the watch to follow (made with `useCallback`, so that it changes only with
 * what it watches), or undefined while there is nothing to watch yet.
 */
export function useWatch(start: (() => StopWatching) | undefined): void {
  const [onTop, setOnTop] = useState(true);
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewDidLeave(() => setOnTop(false));
  const appShown = useSyncExternalStore(subscribeToVisibility, documentShown);
  const following = onTop && appShown;
  useEffect(() => {
    if (!following || !start) return;
    return start();
  }, [following, start]);
}
