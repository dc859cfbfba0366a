import { Collections, EVENT_USERS, PLACES_MOVER, USER_EVENTS } from '../Constants';
import { StoreError } from '../platform/store';

/**
 * Whether an id can be one path segment. Ids reach us from scanned codes and other outside input: one
 * holding a "/" could point a read or write at another document, "." and ".." name no document, and the
 * database keeps ids of the form __name__ for itself.
 */
export function isValidSegment(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

export function segment(id: string): string {
  if (!isValidSegment(id)) throw new Error(`Not a valid id: "${id}"`);
  return id;
}

/** What a watch of an id that can name no document ends with, at once. */
export function invalidId(id: string): StoreError {
  return new StoreError('invalid-argument', `Not a valid id: "${id}"`);
}

export const StorePaths = {
  event: (eventId: string) => `${Collections.events()}/${segment(eventId)}`,
  eventUsers: (eventId: string) => `${StorePaths.event(eventId)}/${EVENT_USERS}`,
  eventUser: (eventId: string, memberId: string) => `${StorePaths.eventUsers(eventId)}/${segment(memberId)}`,
  user: (memberId: string) => `${Collections.users()}/${segment(memberId)}`,
  userEvents: (memberId: string) => `${StorePaths.user(memberId)}/${USER_EVENTS}`,
  userEvent: (memberId: string, eventId: string) => `${StorePaths.userEvents(memberId)}/${segment(eventId)}`,
  notification: (createdDate: number) => `${Collections.notifications()}/${createdDate}`,
  settings: () => `${Collections.appSettings()}/setting`,
  /** One document per event, `places_taken`: the registrations not cancelled, kept with every join and cancel. */
  eventPlaces: (eventId: string) => `${Collections.eventPlaces()}/${segment(eventId)}`,
  /**
   * `user_id`: the member whose registration moved the count, as earlier versions of the app wrote it beside each
   * move. Written no more, and readable by no client.
   */
  placesMover: (eventId: string) => `${StorePaths.eventPlaces(eventId)}/${PLACES_MOVER}`,
  /** In the file store, not the document store: one photo per member, replaced by each upload. */
  profilePhoto: (memberId: string) => `${Collections.profilePhotos()}/${segment(memberId)}.png`,
  /** In the file store: one of the event's pictures, each upload a file of its own. */
  eventPicture: (eventId: string, name: string) =>
    `${Collections.eventPictures()}/${segment(eventId)}/${segment(name)}`,
};
