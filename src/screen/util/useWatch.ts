import { useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { StopWatching } from '../../platform/store';
import { PageShownContext } from '../../shell/pageShown';

const subscribeToVisibility = (changed: () => void) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
const documentShown = () => document.visibilityState !== 'hidden';

/**
 * Follows a watch while its page is on the screen: it starts when the page is shown, stops when another page
 * covers it, another home tab is chosen, or the app goes to the background (the web view's document is hidden then), and starts again when
 * the page is back. `start` is the watch to follow (made with `useCallback`, so that it changes only with
 * what it watches), or undefined while there is nothing to watch yet.
 */
export function useWatch(start: (() => StopWatching) | undefined): void {
  const [onTop, setOnTop] = useState(true);
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewDidLeave(() => setOnTop(false));
  const appShown = useSyncExternalStore(subscribeToVisibility, documentShown);
  const inPlace = useContext(PageShownContext);
  const following = onTop && appShown && inPlace;
  useEffect(() => {
    if (!following || !start) return;
    return start();
  }, [following, start]);
}
