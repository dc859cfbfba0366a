import { collectionsOf, type CollectionSuffix } from '@events/environments';
import { EVENT_NOTIFICATIONS, EVENT_USERS, PLACES_MOVER, USER_EVENTS, USER_WAITLIST } from '../Constants';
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

/** Where each record is kept, in the collections of one environment (its suffix). */
export function storePaths(suffix: CollectionSuffix) {
  const collections = collectionsOf(suffix);
  const paths = {
    suffix,
    collections,
    event: (eventId: string) => `${collections.events}/${segment(eventId)}`,
    eventUsers: (eventId: string) => `${paths.event(eventId)}/${EVENT_USERS}`,
    eventUser: (eventId: string, memberId: string) => `${paths.eventUsers(eventId)}/${segment(memberId)}`,
    user: (memberId: string) => `${collections.users}/${segment(memberId)}`,
    userEvents: (memberId: string) => `${paths.user(memberId)}/${USER_EVENTS}`,
    userEvent: (memberId: string, eventId: string) => `${paths.userEvents(memberId)}/${segment(eventId)}`,
    notification: (createdDate: number) => `${collections.notifications}/${createdDate}`,
    /** An event's messages to its registered members, each keyed by its created time as the general ones are. */
    eventNotifications: (eventId: string) => `${paths.event(eventId)}/${EVENT_NOTIFICATIONS}`,
    eventNotification: (eventId: string, createdDate: number) =>
      `${paths.eventNotifications(eventId)}/${createdDate}`,
    settings: () => `${collections.appSettings}/setting`,
    /** One document per event, `places_taken`: the registrations not cancelled, kept with every join and cancel. */
    eventPlaces: (eventId: string) => `${collections.eventPlaces}/${segment(eventId)}`,
    /**
     * `user_id`: the member whose registration moved the count, as earlier versions of the app wrote it beside
     * each move. Written no more, and readable by no client.
     */
    placesMover: (eventId: string) => `${paths.eventPlaces(eventId)}/${PLACES_MOVER}`,
    /** The event's waiting list: `waiting`, the members in line with the time each joined it. For admins. */
    eventWaitlist: (eventId: string) => `${collections.eventWaitlist}/${segment(eventId)}`,
    /** The member's entries: where they stand on each waiting list (`waitlist_place`, `waitlist_state`). */
    userWaitlist: (memberId: string) => `${paths.user(memberId)}/${USER_WAITLIST}`,
    userWaitlistEntry: (memberId: string, eventId: string) =>
      `${paths.userWaitlist(memberId)}/${segment(eventId)}`,
    /** In the file store, not the document store: one photo per member, replaced by each upload. */
    profilePhoto: (memberId: string) => `${collections.profilePhotos}/${segment(memberId)}.png`,
    /** In the file store: one of the event's pictures, each upload a file of its own. */
    eventPicture: (eventId: string, name: string) =>
      `${collections.eventPictures}/${segment(eventId)}/${segment(name)}`,
  };
  return paths;
}

export type StorePaths = ReturnType<typeof storePaths>;
