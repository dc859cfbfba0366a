import { beforeEach, describe, expect, it } from 'vitest';
import { trustedRegistrations } from '../testing/trustedRegistrations';
import { NotificationsModel } from '../model/NotificationsModel';
import { User } from '../model/User';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import { systemClock } from '../platform/clock';
import type { DocumentStore } from '../platform/store';
import { MemberCache } from './MemberCache';
import { freshStore } from '../testing/testStore';
import { CheckInService } from './CheckInService';
import { EventService } from './EventService';
import { NotificationService } from './NotificationService';
import { TicketService } from './TicketService';
import { UserService } from './UserService';
import { StorePaths } from '../testing/paths';

let store: DocumentStore;

beforeEach(async () => {
  store = await freshStore();
});

function services() {
  const report = () => {};
  const users = new UserService(
    store,
    StorePaths,
    new MemberCache(new LocalPreferences(memoryStorage())),
    systemClock,
  );
  const events = new EventService(store, StorePaths, users, report);
  return {
    users,
    events,
    tickets: new TicketService(store, StorePaths, events, report),
    notifications: new NotificationService(store, StorePaths, report),
    checkIn: new CheckInService(store, StorePaths, trustedRegistrations(store, systemClock)),
  };
}

type Services = ReturnType<typeof services>;

// Callers chain `.catch` or await in a try: a throw before the promise exists would escape both.
describe('a call with a bad id fails by rejecting, never by throwing', () => {
  it.each<[string, (s: Services) => Promise<unknown>, RegExp]>([
    ['events.countRegistrations("a/b")', (s) => s.events.countRegistrations('a/b'), /Not a valid id/],
    ['events.countRegistrations("__x__")', (s) => s.events.countRegistrations('__x__'), /Not a valid id/],
    [
      'tickets.getAllTicketByUserId("a/b")',
      (s) => s.tickets.getAllTicketByUserId('a/b').next(),
      /Not a valid id/,
    ],
    [
      'tickets.getAllTicketByUserId("..")',
      (s) => s.tickets.getAllTicketByUserId('..').next(),
      /Not a valid id/,
    ],
    [
      'notifications.createUserNotification(created -1)',
      (s) =>
        s.notifications.createUserNotification(new NotificationsModel({ notification_created_date: -1 })),
      /created date/,
    ],
    [
      'notifications.createUserNotification(no created date)',
      (s) => s.notifications.createUserNotification(new NotificationsModel()),
      /created date/,
    ],
    ['users.createUser(no id)', (s) => s.users.createUser(new User()), /member id/],
    ['users.createUser("a/b")', (s) => s.users.createUser(new User({ google_id: 'a/b' })), /Not a valid id/],
    ['checkIn.lookUp("a/b", "G7")', (s) => s.checkIn.lookUp('a/b', 'G7'), /Not a valid id/],
    ['checkIn.lookUp("E1", "")', (s) => s.checkIn.lookUp('E1', ''), /Not a valid id/],
    [
      'checkIn.checkInAtOnce("E1", "a/b")',
      (s) => s.checkIn.checkInAtOnce('E1', 'a/b', undefined),
      /Not a valid id/,
    ],
  ])('%s', async (_call, call, reason) => {
    const s = services();
    let result: Promise<unknown> | undefined;
    expect(() => {
      result = call(s);
    }).not.toThrow();
    await expect(result).rejects.toThrow(reason);
  });
});
