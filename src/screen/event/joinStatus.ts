import type { EventModel } from '../../model/EventModel';
import type { MemberCache } from '../../service/MemberCache';
import type { EventService } from '../../service/EventService';
import type { RegistrationService } from '../../service/RegistrationService';
import { hasRoom, holdsRegistration } from './eventDetailRules';

/** Whether the signed-in member holds a registration for the event that is not cancelled. */
export async function memberHoldsPlace(
  events: Pick<EventService, 'registrationOf'>,
  localCopy: Pick<MemberCache, 'getUser'>,
  eventId: string,
): Promise<boolean> {
  const user = await localCopy.getUser();
  return holdsRegistration(await events.registrationOf(eventId, user.google_id));
}

/** Whether the event still has room, counted afresh by the service from its registrations. */
export async function eventHasRoom(
  registrations: Pick<RegistrationService, 'countTakenPlaces'>,
  event: Pick<EventModel, 'event_id' | 'event_join_limit'>,
): Promise<boolean> {
  return hasRoom(event.event_join_limit, await registrations.countTakenPlaces(event.event_id));
}
