import { useCallback, useRef } from 'react';
import { useLoading } from '../../shell/AppHost';

/**
 * For a press that waits on the service: the loading overlay shows at once, so the press is seen to be taken,
 * and a second press meanwhile does nothing (resolves to undefined without running).
 */
export function useBusyPress(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const loading = useLoading();
  const busy = useRef(false);
  return useCallback(
    async <T>(work: () => Promise<T>) => {
      if (busy.current) return undefined;
      busy.current = true;
      void loading.show();
      try {
        return await work();
      } finally {
        // What the press shows next (a dialog, a page) comes once the indicator has gone.
        await loading.hide();
        busy.current = false;
      }
    },
    [loading],
  );
}
