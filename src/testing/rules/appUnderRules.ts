/*
 * Registers one set of cases per environment, run against whatever backend the caller's function
 * returns. Before each case the backend is reset to the starting documents, so no case builds on
 * what another wrote. A case asks for the services of a named person, which are built on the
 * client the backend gives that person, then compares what the calls return, reject with or
 * deliver to watchers. People share nothing but the backend, so what one of them sees of another's
 * change has passed through it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyAppSettings } from '../../service/copyAppSettings';
import type { AdminEventUsersModel } from '../../model/EventUsersModel';
import type { NotificationsModel } from '../../model/NotificationsModel';
import type { Ticket } from '../../model/Ticket';
import type { QueryRead, ReadSource, StopWatching, StoreError, Watcher } from '../../platform/store';
import { LocalPreferences, memoryStorage } from '../../platform/local/LocalPreferences';
import { storeAppleMember } from '../../service/signIn/appleSignIn';
import { storeGoogleMember } from '../../service/signIn/googleSignIn';
import { eventMessageRecord, notificationRecord } from '../../service/push/pushRules';
import { EventMessageService } from '../../service/EventMessageService';
import { MemberCache } from '../../service/MemberCache';
import { CheckInService } from '../../service/CheckInService';
import { EventService } from '../../service/EventService';
import { EventEditorService, type EditedFields } from '../../service/EventEditorService';
import { NotificationService } from '../../service/NotificationService';
import { RegistrationService, type CheckInCount } from '../../service/RegistrationService';
import { TicketService } from '../../service/TicketService';
import { UserService } from '../../service/UserService';
import { StorePaths, useEnvironment } from '../paths';
import { aUser, manualClock } from '../factories';
import {
  APPLE_EMAIL,
  APPLE_ID,
  ENVIRONMENTS,
  MEMBER,
  NEWCOMER,
  OTHER,
  SECOND_ADMIN,
  SENT_AT,
  startingDocuments,
  type RulesBackend,
  type Who,
} from './whoByWhat';

/**
 * The app's services, each person on a device of their own, against a backend that holds them to the rules:
 * what they do, and what they are refused, come out the same on every backend that stands for the database.
 */
export function describeAppUnderRules(title: string, backend: () => RulesBackend<unknown>): void {
  // The backend comes as a function because this body runs while the tests are being collected. It
  // is called only inside hooks and cases, so the backend itself may be made ready later.
  describe.each(ENVIRONMENTS)(`${title}, in %s`, (environment) => {
    // The choice has to wait for a hook. Describe bodies are all run during collection, so
    // choosing here directly would leave the last environment in force for every group.
    beforeAll(() => useEnvironment(environment));
    // Runs after the beforeAll above, so the documents are built anew for each case with this
    // group's environment already chosen.
    beforeEach(() => backend().reset(startingDocuments()));
    defineCases(backend);
  });
}

/** The app's services as one person's device has them, on a client the rules see as that person. */
function servicesOfIn(backend: RulesBackend<unknown>, who: Who) {
  // Reads and direct writes go through this client, while registration changes take the separate
  // channel on the next line. RegistrationService and CheckInService are given both.
  const { store } = backend.clientOf(who);
  const changes = backend.registrationsOf(who);
  // Each reading moves the clock on by one millisecond: the first gives 1_800_000_000_000, the
  // second 1_800_000_000_001, so two stamps from one device differ. Every call of this function
  // starts a new clock at the same moment.
  const clock = manualClock(1_800_000_000_000, 1);
  // Errors the services hand to report gather here instead of failing the case, so a case must
  // compare this list with an empty one to notice them.
  const reported: unknown[] = [];
  const report = (error: unknown) => reported.push(error);
  // The storage is made per call, so asking twice for the same person gives two devices with no
  // local copy in common.
  const localCopy = new MemberCache(new LocalPreferences(memoryStorage()));
  // The order matters from here on: events is built with users, tickets with events, and
  // eventMessages below with this same tickets instance.
  const users = new UserService(store, StorePaths, localCopy, clock);
  const events = new EventService(store, StorePaths, users, report);
  const tickets = new TicketService(store, StorePaths, events, report);
  return {
    store,
    clock,
    reported,
    localCopy,
    users,
    events,
    registrations: new RegistrationService(store, StorePaths, changes),
    tickets,
    notifications: new NotificationService(store, StorePaths, report),
    eventMessages: new EventMessageService(store, StorePaths, tickets, report),
    checkIn: new CheckInService(store, StorePaths, changes),
    // The pictures are not the database's: their file store is not asked here.
    eventEditor: new EventEditorService(store, StorePaths, unusedFiles, clock),
  };
}

/**
 * Declared below the function that uses it, which works because servicesOfIn is first called from
 * a running case, after the whole module has loaded. A case that tried to upload would fail with
 * this error.
 */
const unusedFiles = {
  upload: () => {
    throw new Error('No file store here');
  },
  // Rejects where upload throws, so a caller meets the failure when it awaits the promise.
  downloadUrl: () => Promise.reject(new Error('No file store here')),
  // Hands the address back unchanged, so a picture's address can be shown without a file store.
  showable: async (address: string) => address,
};

/** An event as the editor's form gives it; override what the case is about. */
const editedFields = (over: Partial<EditedFields> = {}): EditedFields => ({
  event_name: 'Spring Talks',
  event_detail: 'Three short talks',
  event_speaker_name: 'Ada',
  event_speaker_detail: 'Speaks often',
  event_speaker_photo: '',
  event_location_name: 'Hall B',
  event_location: '',
  event_banner_image: '',
  event_thumbnail_image: '',
  event_gallery_images: [],
  event_start_date: Date.UTC(2099, 0, 1),
  event_end_date: Date.UTC(2099, 0, 2),
  event_open_register_date: undefined,
  event_close_register_date: undefined,
  event_join_limit: 5,
  ...over,
});

/**
 * Sign-in dependencies with a fixed device token and platform, so the stored member can be
 * compared exactly. Spread the result and override a field to stand for another device, as the
 * second Google sign-in does with ios.
 */
const signInDeps = (users: UserService) => ({
  users,
  googleSignIn: { signIn: async () => undefined, signOut: async () => {} },
  messaging: { getToken: async () => 'device-token' },
  platform: 'android' as const,
  // Log lines are dropped, so a problem that sign-in merely logs does not show here; the cases
  // look at the stored member instead.
  log: () => {},
});

/** The member's ticket list as it stands once complete: event, used, cancelled. */
async function ticketsOf(tickets: TicketService, memberId: string) {
  // Stays empty if the service yields no list, which then compares as a member without tickets.
  let last: Ticket[] = [];
  // The service yields lists one after another. Each replaces the one before instead of adding to
  // it, so the list left when the loop ends is the finished one.
  for await (const list of tickets.getAllTicketByUserId(memberId)) last = list.tickets;
  return last.map((t) => [t.event_id, t.user_event_attendance, t.user_event_cancel]);
}

/**
 * Registers the cases inside the describe block that calls it. The helpers below call backend() on
 * every use, so they hold no client from an earlier case.
 */
function defineCases(backend: () => RulesBackend<unknown>): void {
  const storeOf = (who: Who) => backend().clientOf(who).store;
  const servicesOf = (who: Who) => servicesOfIn(backend(), who);
  // Reads the count as a signed-out person, so each use also shows that the rules leave it open to
  // anyone. The result is undefined when there is no count document.
  const placesOf = async (eventId: string) =>
    (await storeOf('anonymous').get(StorePaths.eventPlaces(eventId))).data?.places_taken;

  it('anyone sees the events, the settings and how many joined', async () => {
    const anyone = servicesOf('anonymous');
    // Sorted before comparing, so the case fixes which events are seen and not their order.
    expect((await anyone.events.getAllEvents()).events.map((e) => e.event_id).sort()).toEqual([
      'fresh',
      'full',
      'gone',
      'mine',
      'old',
      'open',
    ]);
    // map calls the method without its object, so bind is needed to keep the service as this.
    const places = await Promise.all(
      ['open', 'gone', 'fresh'].map(anyone.registrations.countTakenPlaces.bind(anyone.registrations)),
    );
    // The one registration of "gone" is cancelled, so it takes no place: 0 here, though the
    // admin's count below gives 1.
    expect(places).toEqual([1, 0, 0]);
    // Who joined is the admins' to see: they count every registration.
    const { counts } = await servicesOf('admin').events.countRegistrationsOf(['open', 'gone', 'fresh']);
    // Cancelled registrations are counted too, which is why "gone" stands at 1 with no place
    // taken.
    expect(Object.fromEntries(counts)).toEqual({ open: 1, gone: 1, fresh: 0 });
    // Run as a signed-out person: a refusal that rejects this promise fails the case here, since
    // copyAppSettings is not given the report function.
    await copyAppSettings(anyone.store, StorePaths, anyone.localCopy);
    expect(anyone.reported).toEqual([]);
  });

  it('a member signs in with Google, signs in again, and changes their names and photo', async () => {
    const { users } = servicesOf('newcomer');
    const account = {
      uid: NEWCOMER,
      displayName: 'Ann Lee',
      photoUrl: 'https://p/ann.png',
      email: 'a@x.test',
    };
    // The same account signs in twice, first on android and then on ios, so the second call meets
    // a member who is already stored.
    await storeGoogleMember(signInDeps(users), account);
    await storeGoogleMember({ ...signInDeps(users), platform: 'ios' }, account);
    expect(
      await users.setNames(NEWCOMER, { first_name: 'Ann', last_name: 'Byrne', display_name: 'Ann B' }),
    ).toBe(true);
    expect(await users.setProfilePhoto(NEWCOMER, 'https://photos.test/ann.png', 1_800_000_000_500)).toBe(
      true,
    );
    // The platform is the second sign-in's, while the display name and photo are those set
    // afterwards. The role is still "user".
    expect(await users.getUserDocument(NEWCOMER)).toMatchObject({
      google_id: NEWCOMER,
      role: 'user',
      platform: 'ios',
      display_name: 'Ann B',
      display_photo: 'https://photos.test/ann.png',
    });
  });

  it('a member who signed in with Apple is stored under their Apple user identifier and joins', async () => {
    const apple = servicesOf('Apple member');
    // A first authorization whose names and e-mail never reached the store: the sign-in's e-mail is stored.
    await storeAppleMember(
      signInDeps(apple.users),
      {
        userIdentifier: APPLE_ID,
        identityToken: new Uint8Array(),
        authorizationCode: new Uint8Array(),
        givenName: undefined,
        familyName: undefined,
        email: undefined,
      },
      { email: APPLE_EMAIL },
    );
    expect(await apple.users.getUserDocument(APPLE_ID)).toMatchObject({
      google_id: APPLE_ID,
      role: 'user',
      email: APPLE_EMAIL,
    });
    // The Apple identifier now serves as the member id, so the change must be accepted for the
    // person signed in as "Apple member".
    expect(await apple.registrations.join('open', APPLE_ID)).toBe('joined');
    expect(await ticketsOf(apple.tickets, APPLE_ID)).toEqual([['open', false, false]]);
  });

  it('a member joins, is told when an event is full, lists their tickets and cancels', async () => {
    const member = servicesOf('member');
    // The answers tell the cases apart: a free place gives "joined", a reached limit "full", and a
    // registration still standing "already-joined".
    expect(await member.registrations.join('open', MEMBER)).toBe('joined');
    expect(await member.registrations.join('full', MEMBER)).toBe('full');
    expect(await member.registrations.join('mine', MEMBER)).toBe('already-joined');
    expect(await member.registrations.join('fresh', MEMBER)).toBe('joined');
    // An event from before counts were kept takes no joins until it is recounted.
    await expect(member.registrations.join('old', MEMBER)).rejects.toMatchObject({ code: 'not-found' });
    // The member's earlier registration here was cancelled, so it does not count as already joined
    // and they may take a place again.
    expect(await member.registrations.join('gone', MEMBER)).toBe('joined');
    await member.registrations.cancel('open', MEMBER);
    // A cancelled ticket stays in the list with its third value true; "open" is the one cancelled
    // above. The comparison includes the order.
    expect(await ticketsOf(member.tickets, MEMBER)).toEqual([
      ['mine', false, false],
      ['open', false, true],
      ['fresh', false, false],
      ['gone', false, false],
    ]);
    // "open" went from 1 to 2 and back to 1 with the cancel, "full" refused the join and kept its
    // 1, and "fresh" and "gone" each rose from 0 to 1.
    expect(await Promise.all(['open', 'full', 'fresh', 'gone'].map(placesOf))).toEqual([1, 1, 1, 1]);
  });

  it('an admin lists the attendees, checks one in, cancels them and joins them again', async () => {
    const admin = servicesOf('admin');
    const attendees = await admin.events.getUsersByEventId('mine');
    // The second id comes from the member's own record, so this also shows that each registration
    // was matched with its user.
    expect(attendees.map((a) => [a.user_id, a.user?.google_id])).toEqual([[MEMBER, MEMBER]]);
    expect(await admin.checkIn.lookUp('mine', MEMBER)).toMatchObject({
      found: true,
      member: { google_id: MEMBER },
    });
    await admin.registrations.cancel('mine', MEMBER);
    // The cancel gave back the single place, 1 to 0, which the rejoin below takes again.
    expect(await placesOf('mine')).toBe(0);
    expect(await admin.registrations.rejoin('mine', MEMBER)).toBe('joined');
    // Joined again while holding the place: written anew, the count kept.
    expect(await admin.registrations.rejoin('mine', MEMBER)).toBe('joined');
    // The limit holds for an admin as well: rejoining does not put a member into an event without
    // a free place.
    expect(await admin.registrations.rejoin('full', MEMBER)).toBe('full');
    // Two rejoins ran, yet the count is 1 because the second found the place already held.
    // Counting each call would have given 2.
    expect(await placesOf('mine')).toBe(1);
    expect(await admin.registrations.markUsed('mine', MEMBER)).toMatchObject({ checkedIn: true });
    // A used ticket is final: nobody joins over it.
    await expect(admin.registrations.rejoin('mine', MEMBER)).rejects.toThrow();
    // Read on the member's own device, so the admin's changes are seen from the other side. Both
    // the order and the flags are compared.
    expect(await ticketsOf(servicesOf('member').tickets, MEMBER)).toEqual([
      ['gone', false, true],
      ['mine', true, false],
    ]);
    expect(admin.reported).toEqual([]);
  });

  it('an admin checks a ticket in at once, keeps its time against a second scan, and counts the door', async () => {
    const admin = servicesOf('admin');
    // The third argument is the event this door checks for; undefined accepts a ticket without
    // comparing its event.
    const first = await admin.checkIn.checkInAtOnce('mine', MEMBER, undefined);
    expect(first).toMatchObject({ verdict: 'checked-in', checkedInAt: expect.any(Number) });
    // The repeated scan answers with the first scan's time, so the moment of entry is not
    // overwritten.
    const again = await admin.checkIn.checkInAtOnce('mine', MEMBER, 'mine');
    expect(again).toMatchObject({ verdict: 'already-used', checkedInAt: first.checkedInAt });
    // Marking through the other service finds the same used ticket, and likewise answers with the
    // first time and no new check-in.
    expect(await admin.registrations.markUsed('mine', MEMBER)).toEqual({
      checkedIn: false,
      at: first.checkedInAt,
    });
    // The ticket is for "open" but the door is for "mine", so it is turned away. The last count of
    // this case shows it was left unmarked: 0 of 1 checked in.
    expect((await admin.checkIn.checkInAtOnce('open', OTHER, 'mine')).verdict).toBe('wrong-event');
    expect(await admin.registrations.countCheckIns('mine')).toEqual({ checkedIn: 1, registered: 1 });
    expect(await admin.registrations.countCheckIns('open')).toEqual({ checkedIn: 0, registered: 1 });
  });

  it('an admin sends a notification, which anyone reads', async () => {
    const admin = servicesOf('admin');
    await admin.notifications.createUserNotification(notificationRecord('Doors open', 'At six', admin.clock));
    const titles = (await servicesOf('anonymous').notifications.getAllNotifications()).notifications.map(
      (n) => n.notification_title,
    );
    // One notification with this title is among the starting documents and the other was just
    // sent, hence two.
    expect(titles).toEqual(['Doors open', 'Doors open']);
  });

  it("an admin messages the people of one event: each member hears their own events' messages, no other", async () => {
    const [admin, member, other] = [servicesOf('admin'), servicesOf('member'), servicesOf('other member')];
    // Returns a function for what was heard, since the variable is reassigned on each read.
    // Returning its value would fix it at what it held when the watch began.
    const follow = (services: typeof member, memberId: string) => {
      let heard: string[] | undefined;
      const stop = services.eventMessages.watchMessagesOf(memberId, {
        // Each read carries the full list, so it replaces the last one; appending would repeat
        // earlier messages.
        onRead: ({ messages }) =>
          (heard = messages.map((m) => `${m.eventId}: ${m.message.notification_title}`)),
      });
      return { heard: () => heard, stop };
    };
    const [members, others] = [follow(member, MEMBER), follow(other, OTHER)];
    // The watches are already running when these are sent. The member holds a ticket for "mine"
    // and a cancelled one for "gone", and the other member holds one for "open", so each should
    // hear exactly one of the three.
    for (const [eventId, title] of [
      ['mine', 'Room moved'],
      ['gone', 'Not for who cancelled'],
      ['open', 'Doors at six'],
    ]) {
      await admin.eventMessages.keep(eventMessageRecord(eventId!, title!, 'See you', admin.clock));
    }
    // Watchers are told some time after a write resolves, so the comparison is retried until it
    // holds or the wait runs out.
    await vi.waitFor(() => {
      expect(members.heard()).toEqual(['mine: Room moved']);
      expect(others.heard()).toEqual(['open: Doors at six']);
    });
    await expect(
      member.eventMessages.keep(eventMessageRecord('mine', 'Hi', 'All', member.clock)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    members.stop();
    others.stop();
    // The refused message above reached its caller as a rejection, so it adds nothing here. An
    // entry would mean that a watch or a read had failed.
    expect([...member.reported, ...other.reported]).toEqual([]);
  });

  it('an admin makes an event, raises a limit and calls an event off; a member may not; nobody joins it after', async () => {
    const admin = servicesOf('admin');
    const member = servicesOf('member');
    // Saved without a "before", as a new event; the later saves pass the event as it stood.
    await admin.eventEditor.save('made', editedFields(), { by: 'g-admin' });
    expect((await servicesOf('anonymous').events.getEventById('made')).event?.event_name).toBe(
      'Spring Talks',
    );
    await expect(member.eventEditor.save('mine2', editedFields(), { by: MEMBER })).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // "full" holds the other member's one place: raised, it takes the member.
    const full = (await admin.events.getEventById('full')).event!;
    expect(await member.registrations.join('full', MEMBER)).toBe('full');
    // The limit goes to 2 with one place taken, which leaves exactly one for the member's next
    // join.
    await admin.eventEditor.save('full', editedFields({ event_join_limit: 2 }), {
      by: 'g-admin',
      before: full,
    });
    expect(await member.registrations.join('full', MEMBER)).toBe('joined');
    // Two places are now taken, so a limit of 1 would fall below them and is refused. The event is
    // read again for "before", because the copy in full dates from before the limit was raised.
    await expect(
      admin.eventEditor.save('full', editedFields({ event_join_limit: 1 }), {
        by: 'g-admin',
        before: (await admin.events.getEventById('full')).event!,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const open = (await admin.events.getEventById('open')).event!;
    // The member's attempt comes first and must change nothing, as the admin then calls off the
    // same event from the same copy.
    await expect(member.eventEditor.callOff(open, MEMBER)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await admin.eventEditor.callOff(open, 'g-admin');
    // The member had no registration here and is told the event is off, instead of being given a
    // place.
    expect(await member.registrations.join('open', MEMBER)).toBe('called-off');
    // Nothing freed: the other member still holds their place.
    expect(await placesOf('open')).toBe(1);
  });

  it("each one's screens follow the others' changes: the door, the attendees, the ticket, the places, the notifications", async () => {
    const [admin, member, anyone] = [servicesOf('admin'), servicesOf('member'), servicesOf('anonymous')];
    // Keeps the latest read and the latest error of one watch. Both stay undefined until the
    // watcher is called, so an untouched error means none was delivered.
    const last = <T>(start: (watcher: Watcher<T>) => StopWatching) => {
      const heard: { read?: T; error?: StoreError } = {};
      const stop = start({
        onRead: (read) => (heard.read = read),
        onError: (error) => (heard.error = error),
      });
      return { heard, stop };
    };
    const door = last<CheckInCount & ReadSource>((w) => admin.registrations.watchCheckIns('mine', w));
    const attendees = last<{ registrations: AdminEventUsersModel[] } & ReadSource>((w) =>
      admin.events.watchUsersByEventId('mine', w),
    );
    const ticket = last<{ ticket: Ticket | undefined } & ReadSource>((w) =>
      member.tickets.watchTicket(MEMBER, 'mine', w),
    );
    const places = last<{ taken: number | undefined } & ReadSource>((w) =>
      anyone.registrations.watchTakenPlaces('open', w),
    );
    const notices = last<{ notifications: NotificationsModel[] } & ReadSource>((w) =>
      anyone.notifications.watchAllNotifications(w),
    );
    // A member may not count the door. The refusal of a watch arrives through onError, not as a
    // throw from the call that starts it.
    const refused = last<CheckInCount & ReadSource>((w) => member.registrations.watchCheckIns('mine', w));
    // Waits for the first reads before anything changes. Without this, the watches compared here
    // could pass the later check on a first read made after the changes, without having followed
    // them.
    await vi.waitFor(() => {
      expect(door.heard.read).toEqual({ checkedIn: 0, registered: 1, fromCache: false });
      expect(ticket.heard.read?.ticket?.user_event_attendance).toBe(false);
      expect(places.heard.read).toEqual({ taken: 1, fromCache: false });
      expect(notices.heard.read?.notifications).toHaveLength(1);
      expect(refused.heard.error).toMatchObject({ code: 'permission-denied' });
    });

    await admin.checkIn.checkInAtOnce('mine', MEMBER, 'mine');
    await member.registrations.join('open', MEMBER);
    await admin.notifications.createUserNotification(notificationRecord('Doors open', 'At six', admin.clock));
    // Each value moves by what was done above: checked in 0 to 1, places 1 to 2, notifications 1
    // to 2. The registered number stays at 1, since the join was for another event.
    await vi.waitFor(() => {
      expect(door.heard.read).toEqual({ checkedIn: 1, registered: 1, fromCache: false });
      expect(attendees.heard.read?.registrations.map((r) => r.event_user_attendance)).toEqual([true]);
      expect(ticket.heard.read?.ticket?.user_event_attendance).toBe(true);
      expect(places.heard.read).toEqual({ taken: 2, fromCache: false });
      expect(notices.heard.read?.notifications).toHaveLength(2);
    });
    for (const watch of [door, attendees, ticket, places, notices, refused]) watch.stop();
    // refused is left out, as its error is the expected one.
    expect([door, attendees, ticket, places, notices].map((w) => w.heard.error)).toEqual(
      Array(5).fill(undefined),
    );
  });

  it('anyone signed out watching the counts sees how many join and cancel, never who', async () => {
    const anyone = storeOf('anonymous');
    // Keeps every read and not just the last, because the check on field names below has to cover
    // all that was ever delivered.
    const seen: QueryRead[] = [];
    const heard: { error?: StoreError } = {};
    const stop = anyone.watchQuery(
      StorePaths.collections.eventPlaces,
      {},
      { onRead: (read) => seen.push(read), onError: (error) => (heard.error = error) },
    );
    const member = servicesOf('member');
    expect(await member.registrations.join('open', MEMBER)).toBe('joined');
    await member.registrations.cancel('mine', MEMBER);
    expect(await servicesOf('admin').registrations.rejoin('gone', MEMBER)).toBe('joined');
    const takenOf = (read: QueryRead | undefined) =>
      Object.fromEntries((read?.docs ?? []).map((d) => [d.id, d.data.places_taken]));
    // The join takes "open" from 1 to 2, the cancel takes "mine" from 1 to 0 and the rejoin takes
    // "gone" from 0 to 1; "full" and "fresh" are untouched. The event "old" is absent because it
    // has no count.
    await vi.waitFor(() =>
      expect(takenOf(seen.at(-1))).toEqual({ open: 2, full: 1, mine: 0, gone: 1, fresh: 0 }),
    );
    stop();
    expect(heard.error).toBeUndefined();
    // A ticket's code is the event id "_" the member id: nothing the watch heard may hold one.
    const everyKey = new Set(seen.flatMap((read) => read.docs.flatMap((d) => Object.keys(d.data))));
    // The names are gathered over all reads and documents, so a member's id in a field of its own
    // would show up as an extra name, even if it appeared in a single read.
    expect([...everyKey].sort()).toEqual(['event_id', 'places_taken']);
    await expect(anyone.get(StorePaths.placesMover('open'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("two admins at two doors, each on a device of their own: each one's door and attendees hear the other's markings and joins", async () => {
    // The second admin is added by this case, before any of their services is used, with a stored
    // role of "admin".
    await backend().add([
      [
        StorePaths.user(SECOND_ADMIN),
        aUser({ google_id: SECOND_ADMIN, role: 'admin', created_date: SENT_AT }).toJson(),
      ],
    ]);
    const [first, other] = [servicesOf('admin'), servicesOf('second admin')];
    const heard = <T>(start: (watcher: Watcher<T>) => StopWatching) => {
      const seen: { read?: T; error?: StoreError } = {};
      const stop = start({ onRead: (read) => (seen.read = read), onError: (error) => (seen.error = error) });
      return { seen, stop };
    };
    const firstDoor = heard<CheckInCount & ReadSource>((w) => first.registrations.watchCheckIns('open', w));
    const firstList = heard<{ registrations: AdminEventUsersModel[] } & ReadSource>((w) =>
      first.events.watchUsersByEventId('open', w),
    );
    const otherDoor = heard<CheckInCount & ReadSource>((w) => other.registrations.watchCheckIns('open', w));
    // Works out the rows at each call from the latest read. Before the first read it gives
    // undefined, which fails the comparison and makes waitFor try again.
    const rowsOf = () =>
      firstList.seen.read?.registrations.map((r) => [
        r.user_id,
        r.event_user_attendance,
        r.event_user_cancel,
      ]);
    // Fixes the common starting point, nobody checked in and one registered, so that the numbers
    // below can come only from a later change.
    await vi.waitFor(() => {
      expect(firstDoor.seen.read).toEqual({ checkedIn: 0, registered: 1, fromCache: false });
      expect(otherDoor.seen.read).toEqual({ checkedIn: 0, registered: 1, fromCache: false });
      expect(rowsOf()).toEqual([[OTHER, false, false]]);
    });

    // Marked by the second admin and awaited on the first one's watches; the rejoin below goes the
    // other way.
    expect(await other.registrations.markUsed('open', OTHER)).toMatchObject({ checkedIn: true });
    await vi.waitFor(() => {
      expect(firstDoor.seen.read).toEqual({ checkedIn: 1, registered: 1, fromCache: false });
      expect(rowsOf()).toEqual([[OTHER, true, false]]);
    });
    expect(await first.registrations.rejoin('open', MEMBER)).toBe('joined');
    // The new registration raises the second number from 1 to 2, while the check-in made earlier
    // stays counted.
    await vi.waitFor(() =>
      expect(otherDoor.seen.read).toEqual({ checkedIn: 1, registered: 2, fromCache: false }),
    );
    for (const watch of [firstDoor, firstList, otherDoor]) watch.stop();
    expect([firstDoor, firstList, otherDoor].map((w) => w.seen.error)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Covers both devices, including failures a service reports without rejecting or calling
    // onError.
    expect([...first.reported, ...other.reported]).toEqual([]);
  });

  it('a member is refused what the rules keep from them', async () => {
    const member = servicesOf('member');
    // The ticket is the member's own, and still they may not mark it used; checking in at once is
    // refused to them just the same.
    await expect(member.registrations.markUsed('mine', MEMBER)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(member.checkIn.checkInAtOnce('mine', MEMBER, undefined)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(member.events.getUsersByEventId('mine')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Signed-out people may read how many places are taken, but this count is drawn from the
    // registrations, which are kept from them.
    await expect(servicesOf('anonymous').registrations.countCheckIns('open')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Once used at the door, the ticket is the member's for good: no cancel, and a join finds it there.
    await servicesOf('admin').registrations.markUsed('mine', MEMBER);
    await expect(member.registrations.cancel('mine', MEMBER)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The used ticket still counts as a standing registration, so the join reports it and does not
    // write over it.
    expect(await member.registrations.join('mine', MEMBER)).toBe('already-joined');
    await expect(
      member.notifications.createUserNotification(notificationRecord('Hi', 'All', member.clock)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
}
