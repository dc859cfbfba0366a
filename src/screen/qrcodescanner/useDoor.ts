import { useEffect, useState } from 'react';
import { useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import type { EventModel } from '../../model/EventModel';
import type { DoorState } from '../../service/door/DoorService';
import { useFollowed } from '../../shell/dataPath';

const NOT_YET: { state?: DoorState } = {};

/** Whether the device has a network, as it changes. */
export function useOnline(): boolean {
  const { platform } = usePlatform();
  const [online, setOnline] = useState(() => platform.network.isOnline());
  useEffect(() => platform.network.watch(setOnline), [platform]);
  return online;
}

/**
 * The device's side of the event's door, followed while the screen is shown: the copy it decides by without
 * the service (kept from the service's answers meanwhile), its check-ins waiting to be sent, and what it says
 * of those sent. `event` is kept with the copy, for the card the door shows offline.
 */
export function useDoor(eventId: string | undefined, event: EventModel | undefined): DoorState | undefined {
  const { door } = useServices();
  const { state } = useFollowed<{ state?: DoorState }>({
    key: ['door', eventId ?? ''],
    empty: NOT_YET,
    enabled: eventId !== undefined,
    follow: (heard) =>
      door.watch(eventId ?? '', event, (changed) => heard.answer(false, () => ({ state: changed }))),
  });
  return state && state.eventId === eventId ? state : undefined;
}
