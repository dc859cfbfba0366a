import { useEffect, useMemo, useState } from 'react';
import type { EventMessage } from '../../service/EventMessageService';
import { useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useWatch } from '../util/useWatch';

/** The signed-in member's id, followed through sign-ins and sign-outs on this device; undefined for nobody. */
function useSignedInMemberId(): string | undefined {
  const { localCopy } = useServices();
  const { platform } = usePlatform();
  const [memberId, setMemberId] = useState<string>();
  useEffect(() => {
    let current = true;
    const take = () =>
      void localCopy
        .isLogin()
        .then(async (signedIn) => (signedIn ? (await localCopy.getUser()).google_id : undefined))
        .then((id) => current && setMemberId(id || undefined))
        .catch((e: unknown) => platform.crash.recordError(e));
    take();
    const stop = localCopy.onMemberChange(take);
    return () => {
      current = false;
      stop();
    };
  }, [localCopy, platform]);
  return memberId;
}

/**
 * The messages admins sent to the people of the events the signed-in member holds a place at, followed while
 * the page is shown; none for nobody.
 */
export function useEventMessages(): EventMessage[] {
  const services = useServices();
  const { platform } = usePlatform();
  const memberId = useSignedInMemberId();
  const [heard, setHeard] = useState<{ memberId: string; messages: EventMessage[] }>();
  useWatch(
    useMemo(
      () =>
        memberId
          ? () =>
              services.eventMessages.watchMessagesOf(memberId, {
                onRead: ({ messages }) => setHeard({ memberId, messages }),
                onError: (e) => platform.crash.recordError(e),
              })
          : undefined,
      [memberId, services, platform],
    ),
  );
  return heard && heard.memberId === memberId ? heard.messages : [];
}
