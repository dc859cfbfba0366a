import { useServices } from '../../shell/AppHost';
import { useQueryClient, useRead } from '../../shell/dataPath';
import { isAnswering } from '../../shell/followedQueries';
import type { CheckInCount as Count } from '../../service/RegistrationService';
import { checkInCountText } from './qrScanRules';

/**
 * The door's figures for one event: read when the event is first given (one kept count and one count of
 * check-ins, never the registrations themselves), then followed while the screen is shown, so that a check-in
 * at another door shows here too. `refresh` (after a marking, at a pull-down) reads again only while the watch
 * is not answering: a watch that answers has the marking already. A failure keeps the figures shown before, and
 * is reported.
 */
export function useCheckInCount(eventId: string | undefined) {
  const services = useServices();
  const queries = useQueryClient();
  const key = ['checkIns', eventId ?? ''];
  const { data } = useRead<Count>({
    key,
    enabled: eventId !== undefined,
    read: () => services.registrations.countCheckIns(eventId ?? ''),
    follow: (heard) =>
      services.registrations.watchCheckIns(eventId ?? '', {
        onRead: ({ checkedIn, registered, fromCache }) =>
          heard.answer(fromCache, () => ({ checkedIn, registered })),
        onError: (error) => heard.failed(error),
      }),
  });

  const refresh = () => {
    if (eventId === undefined || isAnswering(queries, key)) return;
    void queries.refetchQueries({ queryKey: key, exact: true });
  };

  return { count: eventId === undefined ? undefined : data, refresh };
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
