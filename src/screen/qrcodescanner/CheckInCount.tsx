import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import type { CheckInCount as Count } from '../../service/RegistrationService';
import { useWatch } from '../util/useWatch';
import { checkInCountText } from './qrScanRules';

/**
 * The door's figures for one event: read when the event is first given (one kept count and one count of
 * check-ins, never the registrations themselves), then followed while the screen is shown, so that a check-in
 * at another door shows here too. `refresh` (after a marking, at a pull-down) reads again only while the watch
 * is not answering: a watch that answers has the marking already. Only the latest answer is shown, a read
 * asked before a watch's answer being older than it; a failure keeps the figures shown before, and is reported.
 */
export function useCheckInCount(eventId: string | undefined) {
  const { platform } = usePlatform();
  const services = useServices();
  const [count, setCount] = useState<{ eventId: string; value: Count }>();
  const asked = useRef(0);
  /** The event whose watch has answered and not stopped since. */
  const followed = useRef<string | undefined>(undefined);

  const refresh = useCallback(() => {
    if (eventId === undefined || followed.current === eventId) return;
    const ask = ++asked.current;
    services.registrations.countCheckIns(eventId).then(
      (value) => ask === asked.current && setCount({ eventId, value }),
      (error: unknown) => platform.crash.recordError(error),
    );
  }, [eventId, services, platform]);

  useEffect(refresh, [refresh]);

  const watch = useCallback(() => {
    const id = eventId ?? '';
    const stop = services.registrations.watchCheckIns(id, {
      onRead: ({ checkedIn, registered }) => {
        followed.current = id;
        asked.current += 1;
        setCount({ eventId: id, value: { checkedIn, registered } });
      },
      onError: (error) => {
        followed.current = undefined;
        platform.crash.recordError(error);
      },
    });
    return () => {
      if (followed.current === id) followed.current = undefined;
      stop();
    };
  }, [eventId, services, platform]);
  useWatch(eventId === undefined ? undefined : watch);

  return { count: count && count.eventId === eventId ? count.value : undefined, refresh };
}

/** "12 / 40 checked in", announced to a screen reader as it changes; "…" until the first figures come. */
export function CheckInCount({ count, eventName }: { count: Count | undefined; eventName?: string }) {
  return (
    <p className="check-in-count" role="status">
      {eventName !== undefined && <span className="check-in-count__event">Door: {eventName}</span>}
      <span className="check-in-count__figures">{count ? checkInCountText(count) : '… checked in'}</span>
    </p>
  );
}
