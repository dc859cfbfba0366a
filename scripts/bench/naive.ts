/**
 * The baselines: the same screens' reads written the straightforward way, each waiting for the one before.
 * They exist only to be measured against the services; the app never calls them.
 */
import { EventModel } from '../../src/model/EventModel';
import { AdminEventUsersModel } from '../../src/model/EventUsersModel';
import { Ticket } from '../../src/model/Ticket';
import type { DocData, DocSnapshot, DocumentStore } from '../../src/platform/store';
import type { UserLookup } from '../../src/service/UserService';
import { StorePaths } from '../../src/testing/paths';

/** Every event of the collection by creation, then each event's registrations read and counted in turn. */
export async function naiveEventListCounts(
  store: DocumentStore,
): Promise<{ events: EventModel[]; counts: Map<string, number> }> {
  const { docs } = await store.query(StorePaths.collections.events, { orderBy: { field: 'created_date' } });
  const events = docs.map((doc) => EventModel.fromJson(doc.data, doc.path));
  const counts = new Map<string, number>();
  for (const event of events) {
    const id = event.event_id;
    const registrations = (await store.query(StorePaths.eventUsers(id))).docs;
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
  const docs = (await store.query(StorePaths.eventUsers(eventId))).docs;
  const attendees: AdminEventUsersModel[] = [];
  for (const doc of docs) {
    const registration = AdminEventUsersModel.fromJson(doc.data, doc.path);
    registration.user = await users.getUserById(registration.user_id);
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
  const member = (await store.get(StorePaths.user(memberId))).data;
  const event = (await store.get(StorePaths.event(eventId))).data;
  const registration = (await store.get(StorePaths.eventUser(eventId, memberId))).data;
  return { member, event, registration };
}

/**
 * An event's detail page and a join: on opening, the member's registration and all the event's registrations
 * (to count the places taken) side by side; on the press, all the registrations again; then both records of
 * the registration written side by side.
 */
export async function naiveOpenAndJoin(
  store: DocumentStore,
  eventId: string,
  memberId: string,
  now: number,
): Promise<{ joinedBefore: boolean; taken: number }> {
  const notCancelled = (docs: DocSnapshot[]) => docs.filter((d) => d.data.event_user_cancel !== true).length;
  const [{ data: own }] = await Promise.all([
    store.get(StorePaths.eventUser(eventId, memberId)),
    store.query(StorePaths.eventUsers(eventId)),
  ]);
  const taken = notCancelled((await store.query(StorePaths.eventUsers(eventId))).docs);
  await Promise.all([
    store.set(StorePaths.eventUser(eventId, memberId), {
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: false,
      event_user_cancel: false,
      event_user_created_date: now,
      event_user_updated_date: now,
    }),
    store.set(StorePaths.userEvent(memberId, eventId), {
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: false,
      user_event_cancel: false,
      user_event_created_date: now,
      user_event_updated_date: now,
    }),
  ]);
  return { joinedBefore: own !== undefined && own.event_user_cancel !== true, taken };
}

/** A member's registrations, then each one's event read after the previous one. */
export async function naiveTicketList(store: DocumentStore, memberId: string): Promise<Ticket[]> {
  const docs = (await store.query(StorePaths.userEvents(memberId))).docs;
  const tickets: Ticket[] = [];
  for (const doc of docs) {
    const ticket = Ticket.fromJson(doc.data, doc.path);
    const event = (await store.get(StorePaths.event(ticket.event_id))).data;
    ticket.event = event ? EventModel.fromJson(event, StorePaths.event(ticket.event_id)) : undefined;
    tickets.push(ticket);
  }
  return tickets.sort((a, b) => (a.user_event_created_date ?? 0) - (b.user_event_created_date ?? 0));
}
