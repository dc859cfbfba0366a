import type { EventModel } from '../../model/EventModel';
import { AdminEventUsersModel } from '../../model/EventUsersModel';
import type { DocumentStore } from '../../platform/store';
import { StorePaths } from '../../service/storePaths';
import type { AppSharedPreferences } from '../../service/AppSharedPreferences';
import type { RegistrationService } from '../../service/RegistrationService';
import { hasRoom, holdsRegistration } from './eventDetailRules';

/** Whether the signed-in member holds a registration for the event that is not cancelled. */
export async function validateJoinButton(
  store: Pick<DocumentStore, 'get'>,
  localCopy: Pick<AppSharedPreferences, 'getUser'>,
  eventId: string,
): Promise<boolean> {
  const user = await localCopy.getUser();
  const path = StorePaths.eventUser(eventId, user.google_id ?? '');
  const data = await store.get(path);
  return holdsRegistration(data ? AdminEventUsersModel.fromJson(data, path) : undefined);
}

/** Whether the event still has room, counted afresh by the service from its registrations. */
export async function getStatusLimitEvent(
  registrations: Pick<RegistrationService, 'countTakenPlaces'>,
  event: Pick<EventModel, 'event_id' | 'event_join_limit'>,
): Promise<boolean> {
  return hasRoom(event.event_join_limit, await registrations.countTakenPlaces(event.event_id ?? ''));
}
