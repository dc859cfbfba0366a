import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import type { CheckInCount as Count } from '../../service/RegistrationService';
import { checkInCountText } from './qrScanRules';

/**
 * The door's figures for one event, read when the event is first given and at each `refresh` (after a
 * marking): one kept count and one count of check-ins, never the registrations themselves. Only the latest
 * answer is shown; a failed read keeps the figures shown before, and is reported.
 */
export function useCheckInCount(eventId: string | undefined) {
  const { platform } = usePlatform();
  const services = useServices();
  const [count, setCount] = useState<{ eventId: string; value: Count }>();
  const asked = useRef(0);

  const refresh = useCallback(() => {
    if (eventId === undefined) return;
    const ask = ++asked.current;
    services.registrations.countCheckIns(eventId).then(
      (value) => ask === asked.current && setCount({ eventId, value }),
      (error: unknown) => platform.crash.recordError(error),
    );
  }, [eventId, services, platform]);

  useEffect(refresh, [refresh]);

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
