import type { Platform } from '../platform/Platform';
import { MemberCache } from './MemberCache';
import { CheckInService } from './CheckInService';
import { EventService } from './EventService';
import { NotificationService } from './NotificationService';
import { ProfilePhotos } from './ProfilePhotos';
import { RegistrationService } from './RegistrationService';
import { TicketService } from './TicketService';
import { UserService } from './UserService';

export type ServiceDeps = Pick<
  Platform,
  'store' | 'preferences' | 'clock' | 'crash' | 'fileStore' | 'registrations'
>;

/**
 * The data services over the given facilities, made once for the app (the member's copy tells its listeners of
 * each change); `localCopy`, when the member's copy is already made.
 */
export function createServices(p: ServiceDeps, localCopy = new MemberCache(p.preferences)) {
  // Where the lists send a record they had to leave out.
  const report = (error: unknown) =>
    p.crash.recordError(error, error instanceof Error ? error.stack : undefined);
  const users = new UserService(p.store, localCopy, p.clock);
  const events = new EventService(p.store, users, report);
  return {
    localCopy,
    users,
    events,
    tickets: new TicketService(p.store, events, report),
    notifications: new NotificationService(p.store, report),
    checkIn: new CheckInService(p.store, p.registrations),
    registrations: new RegistrationService(p.store, p.clock, p.crash, p.registrations),
    photos: new ProfilePhotos(p.fileStore),
  };
}

export type Services = ReturnType<typeof createServices>;
