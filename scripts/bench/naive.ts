/**
 * The baselines: the same screens' reads written the straightforward way, each waiting for the one before.
 * They exist only to be measured against the services; the app never calls them.
 */
import { Collections } from '../../src/Constants';
import { EventModel } from '../../src/model/EventModel';
import { AdminEventUsersModel } from '../../src/model/EventUsersModel';
import type { DocData, DocumentStore } from '../../src/platform/store';
import { StorePaths } from '../../src/service/storePaths';
import type { UserLookup } from '../../src/service/UserService';

/** Every event of the collection by creation, then each event's registrations read and counted in turn. */
export async function naiveEventListCounts(
  store: DocumentStore,
): Promise<{ events: EventModel[]; counts: Map<string, number> }> {
  const docs = await store.query(Collections.events(), { orderBy: { field: 'created_date' } });
  const events = docs.map((doc) => EventModel.fromJson(doc.data, doc.path));
  const counts = new Map<string, number>();
  for (const event of events) {
    const id = event.event_id ?? '';
    const registrations = await store.query(StorePaths.eventUsers(id));
    counts.set(id, registrations.length);
  }
  return { events, counts };
}

/** The event's registrations, then each member looked up after the previous one. */
export async function naiveAttendeeList(
  store: DocumentStore,
  users: UserLookup,
  eventId: string,
): Promise<AdminEventUsersModel[]> {
  const docs = await store.query(StorePaths.eventUsers(eventId));
  const attendees: AdminEventUsersModel[] = [];
  for (const doc of docs) {
    const registration = AdminEventUsersModel.fromJson(doc.data, doc.path);
    registration.user = await users.getUserById(registration.user_id ?? '');
    attendees.push(registration);
  }
  return attendees;
}

/** The member's document, then the event's, then the event-side registration. */
export async function naiveTicketLookup(
  store: DocumentStore,
  eventId: string,
  memberId: string,
): Promise<{ member?: DocData; event?: DocData; registration?: DocData }> {
  const member = await store.get(StorePaths.user(memberId));
  const event = await store.get(StorePaths.event(eventId));
  const registration = await store.get(StorePaths.eventUser(eventId, memberId));
  return { member, event, registration };
}
