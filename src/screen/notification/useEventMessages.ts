import type { EventMessage } from '../../service/EventMessageService';
import { useServices } from '../../shell/AppHost';
import { useFollowed, useMember } from '../../shell/dataPath';

const NONE: EventMessage[] = [];

/**
 * The messages admins sent to the people of the events the signed-in member holds a place at, followed while
 * the page is shown; none for nobody.
 */
export function useEventMessages(): EventMessage[] {
  const services = useServices();
  const memberId = useMember()?.google_id ?? '';
  return useFollowed<EventMessage[]>({
    key: ['eventMessages', memberId],
    empty: NONE,
    enabled: memberId !== '',
    follow: (heard) =>
      services.eventMessages.watchMessagesOf(memberId, {
        onRead: ({ messages }) => heard.answer(false, () => messages),
        onError: (e) => heard.failed(e),
      }),
  });
}
