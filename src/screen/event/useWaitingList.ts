import { useRef } from 'react';
import type { EventModel } from '../../model/EventModel';
import type { User } from '../../model/User';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { useDialogHost, useLoading, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useFollowed, useQueryClient } from '../../shell/dataPath';

export const WAITING_TEXTS = {
  failed: 'The waiting list could not be changed. Please try again.',
  offline: 'You are offline. The waiting list needs a connection.',
};

/** The member's place in the line of one event, as the event's page shows it. */
export const waitingKey = (eventId: string, memberId: string) => ['waiting', eventId, memberId];

interface Place {
  /** From 1, while the member waits. */
  place: number | undefined;
}
const NOT_WAITING: Place = { place: undefined };

interface Handlers {
  event: EventModel;
  /** The signed-in member, while there is a line to follow for them. */
  memberId: string | undefined;
  onPlaced(): void;
  hasRoomNow(): void;
  setExpired(): void;
  setJoined(joined: boolean): void;
}

/**
 * The event detail's part in the waiting list: the member's place followed while the screen is shown (a place
 * handed on turns up here as "placed"), and the confirmations of joining and leaving the line.
 */
export function useWaitingList(h: Handlers) {
  const { platform } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const loading = useLoading();
  const busy = useRef(false);
  const eventId = h.event.event_id;
  const latest = useRef(h);
  latest.current = h;
  const { waitingList } = services;
  const { memberId } = h;
  const queries = useQueryClient();

  const { place } = useFollowed<Place>({
    key: waitingKey(eventId, memberId ?? ''),
    empty: NOT_WAITING,
    enabled: memberId !== undefined,
    follow: (heard) =>
      waitingList.watchMyEntry(eventId, memberId ?? '', {
        onRead: ({ entry }) => {
          heard.answer(false, () => ({ place: entry?.state === 'waiting' ? entry.place : undefined }));
          if (entry?.state === 'placed') latest.current.onPlaced();
        },
        onError: (e) => heard.failed(e),
      }),
  });
  const setWaitingPlace = (id: string, place: number | undefined) =>
    queries.setQueryData<Place>(waitingKey(eventId, id), { place });

  /** One change at a time, under the loading overlay; a failure is told, as the device's network explains it. */
  const change = async <T>(run: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    dialogs.close();
    loading.show();
    try {
      return await run();
    } catch (e) {
      platform.crash.recordError(e);
      const offline = !platform.network.isOnline();
      CustomAlertDialog.alert(
        'Waiting List',
        offline ? WAITING_TEXTS.offline : WAITING_TEXTS.failed,
      ).showAlertDialog(dialogs);
      return undefined;
    } finally {
      loading.hide();
      busy.current = false;
    }
  };

  const confirmJoin = (user: User) => {
    const id = user.google_id;
    CustomAlertDialog.confirm('Join Waiting List', 'This event is full. Join its waiting list?', () => {
      void change(() => waitingList.join(eventId, id)).then((joined) => {
        if (!joined) return;
        // Pushes to the event's topic reach the member in line too, as they reach those who joined.
        platform.messaging.subscribeToTopic(eventId).catch((e: unknown) => platform.crash.recordError(e));
        if (joined.outcome === 'waiting') setWaitingPlace(id, joined.place);
        else if (joined.outcome === 'has-room') latest.current.hasRoomNow();
        else if (joined.outcome === 'ended') latest.current.setExpired();
        else latest.current.setJoined(true);
      });
    }).showAlertDialog(dialogs);
  };

  const confirmLeave = () => {
    const id = latest.current.memberId;
    if (id === undefined) return;
    CustomAlertDialog.confirm('Leave Waiting List', 'Are you sure to leave the waiting list?', () => {
      void change(() => waitingList.leave(eventId, id)).then((left) => {
        if (left) setWaitingPlace(id, undefined);
      });
    }).showAlertDialog(dialogs);
  };

  return { waitingPlace: memberId === undefined ? undefined : place, confirmJoin, confirmLeave };
}
