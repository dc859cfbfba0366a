import type { Platform } from '../platform/Platform';
import { NO_NOTIFICATIONS } from '../platform/localNotifications';
import { MemberCache } from './MemberCache';
import type { CheckInService } from './CheckInService';
import { copyAppSettings } from './copyAppSettings';
import type { EventMessageService } from './EventMessageService';
import type { EventEditorService } from './EventEditorService';
import { newEventId } from './newEventId';
import { EventService } from './EventService';
import type { NotificationService } from './NotificationService';
import type { ProfilePhotos } from './ProfilePhotos';
import type { RegistrationService } from './RegistrationService';
import type { StorePaths } from './storePaths';
import type { TicketService } from './TicketService';
import { UserService } from './UserService';
import type { WaitingListService } from './WaitingListService';
import type { ReminderService } from './reminders/ReminderService';
import type { DoorService } from './door/DoorService';
import { lazyPort } from '../platform/lazyPort';
import type { Network } from '../platform/network';
import { DateUtil } from '../util/DateUtil';

/** For services made without the device's network (tests of the data alone): the service is always there. */
const ALWAYS_ONLINE: Network = { isOnline: () => true, watch: () => () => {} };

const later = () => import('./laterServices');

export type ServiceDeps = Pick<
  Platform,
  'store' | 'preferences' | 'clock' | 'crash' | 'fileStore' | 'registrations'
> &
  Partial<Pick<Platform, 'localNotifications' | 'network' | 'deviceInfo'>>;

/**
 * The data services over the given facilities, in the collections of one environment (`paths`), made once for
 * the app (the member's copy tells its listeners of each change); `localCopy`, when the member's copy is already
 * made.
 */
export function createServices(
  p: ServiceDeps,
  paths: StorePaths,
  localCopy = new MemberCache(p.preferences),
) {
  // Where the lists send a record they had to leave out.
  const report = (error: unknown) =>
    p.crash.recordError(error, error instanceof Error ? error.stack : undefined);
  const users = new UserService(p.store, paths, localCopy, p.clock);
  const events = new EventService(p.store, paths, users, report);
  // One for the list given a piece at a time and the port's calls; a load that failed is tried again.
  let ticketsMade: Promise<TicketService> | undefined;
  const loadTickets = () =>
    (ticketsMade ??= later().then(
      ({ TicketService }) => new TicketService(p.store, paths, events, report),
      (error: unknown) => {
        ticketsMade = undefined;
        throw error;
      },
    ));
  const tickets: TicketService = Object.assign(
    lazyPort<TicketService>(
      'tickets',
      loadTickets,
      {
        ticketOf: 'async',
        ticketOnDevice: 'async',
        watchTicket: 'watch',
        watchAllTickets: 'watch',
        getAllTicketByUserId: 'loaded',
      },
      report,
    ),
    {
      // A list given a piece at a time: the first piece waits for the service's code.
      async *getAllTicketByUserId(userId: string) {
        yield* (await loadTickets()).getAllTicketByUserId(userId);
      },
    },
  );
  return {
    localCopy,
    users,
    events,
    tickets,
    // The services of later screens load with their first call, out of the first download.
    eventMessages: lazyPort<EventMessageService>(
      'eventMessages',
      async () => new (await later()).EventMessageService(p.store, paths, tickets, report),
      { keep: 'async', watchEventMessages: 'watch', watchMessagesOf: 'watch' },
      report,
    ),
    notifications: lazyPort<NotificationService>(
      'notifications',
      async () => new (await later()).NotificationService(p.store, paths, report),
      { getAllNotifications: 'async', watchAllNotifications: 'watch', createUserNotification: 'async' },
      report,
    ),
    checkIn: lazyPort<CheckInService>(
      'checkIn',
      async () => new (await later()).CheckInService(p.store, paths, p.registrations),
      { lookUp: 'async', checkInAtOnce: 'async' },
      report,
    ),
    registrations: lazyPort<RegistrationService>(
      'registrations',
      async () => new (await later()).RegistrationService(p.store, paths, p.registrations),
      {
        join: 'async',
        joinWithSecret: 'async',
        rejoin: 'async',
        markUsed: 'async',
        countCheckIns: 'async',
        watchCheckIns: 'watch',
        watchTakenPlaces: 'watch',
        cancel: 'async',
        countTakenPlaces: 'async',
      },
      report,
    ),
    photos: lazyPort<ProfilePhotos>(
      'photos',
      async () => new (await later()).ProfilePhotos(p.fileStore, paths),
      { upload: 'queued', address: 'async', shown: 'async' },
      report,
    ),
    /** Copies the settings document to the device (see copyAppSettings). */
    copyAppSettings: () => copyAppSettings(p.store, paths, localCopy),
    waitingList: lazyPort<WaitingListService>(
      'waitingList',
      async () => new (await later()).WaitingListService(p.store, paths, p.registrations, events, report),
      {
        join: 'async',
        leave: 'async',
        moveIn: 'async',
        takeOff: 'async',
        handOn: 'async',
        watchMyEntries: 'watch',
        watchMyWaiting: 'watch',
        watchMyEntry: 'watch',
        watchLine: 'watch',
      },
      report,
    ),
    reminders: lazyPort<ReminderService>(
      'reminders',
      async () =>
        new (await later()).ReminderService(p.localNotifications ?? NO_NOTIFICATIONS, p.preferences, p.clock),
      { lead: 'async', setLead: 'async', remind: 'async', forget: 'async', reconcile: 'async' },
      report,
    ),
    door: lazyPort<DoorService>(
      'door',
      async () => {
        const { DoorService, cryptoRandomBytes } = await later();
        return new DoorService({
          preferences: p.preferences,
          registrations: p.registrations,
          suffix: paths.suffix,
          events,
          network: p.network ?? ALWAYS_ONLINE,
          clock: p.clock,
          random: cryptoRandomBytes,
          timeOfDay: (at) => DateUtil.timeOfDay(at),
          report,
          doorName: p.deviceInfo?.doorName,
        });
      },
      {
        doorId: 'async',
        // Asked for only once the door's id has been had.
        newCheckInId: 'loaded',
        rememberedDoor: 'async',
        copyOf: 'async',
        watch: 'watch',
        decide: 'async',
        checkIn: 'async',
        markByHand: 'async',
        sendWaiting: 'async',
        stateOf: 'async',
      },
      report,
    ),
    eventEditor: Object.assign(
      lazyPort<EventEditorService>(
        'eventEditor',
        async () => new (await later()).EventEditorService(p.store, paths, p.fileStore, p.clock),
        { newEventId: 'loaded', save: 'async', callOff: 'async', uploadPicture: 'queued', shown: 'async' },
        report,
      ),
      // Asked for as the editor opens, before anything has loaded its service.
      { newEventId: () => newEventId(p.clock) },
    ),
  };
}

export type Services = ReturnType<typeof createServices>;
