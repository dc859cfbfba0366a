import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../shell/PlatformContext';

export type ReadState<T> = { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed' };

/**
 * What a list screen shows of its read: loading, the value, or a failure (which is reported). It reads
 * when first shown and at each `reload`, which shows loading again; only the latest read may reach the
 * screen, so one that answers after a newer pull-down is dropped, and so is one that answers after the
 * screen has gone. `read` should keep its identity between renders (useCallback). A screen that also follows
 * the database shows each of the watch's answers with `follow`: a read still under way then is older than it,
 * and is dropped.
 */
export function useLatestRead<T>(read: () => Promise<T>) {
  const { platform } = usePlatform();
  const [state, setState] = useState<ReadState<T>>({ status: 'loading' });
  const [reloads, setReloads] = useState(0);
  const followed = useRef(0);

  useEffect(() => {
    let latest = true;
    const since = followed.current;
    const newest = () => latest && since === followed.current;
    read().then(
      (value) => newest() && setState({ status: 'loaded', value }),
      (error: unknown) => {
        platform.crash.recordError(error);
        if (newest()) setState({ status: 'failed' });
      },
    );
    return () => {
      latest = false;
    };
  }, [read, platform, reloads]);

  const reload = useCallback(() => {
    setState({ status: 'loading' });
    setReloads((n) => n + 1);
  }, []);

  /** Changes the shown value in place, as after a write that went through. */
  const update = useCallback(
    (change: (value: T) => T) =>
      setState((s) => (s.status === 'loaded' ? { status: 'loaded', value: change(s.value) } : s)),
    [],
  );

  /** Shows a watch's answer in place of what was read. */
  const follow = useCallback((value: T) => {
    followed.current += 1;
    setState({ status: 'loaded', value });
  }, []);

  return { state, reload, update, follow };
}
