import type { Clock } from '../platform/clock';
import { localRegistrations } from '../platform/local/LocalRegistrations';
import type { Registrations } from '../platform/registrations';
import type { DocumentStore } from '../platform/store';

/** The service's function behind whoever the screen asks for: for tests of the services without the rules. */
export function trustedRegistrations(service: DocumentStore, clock: Clock): Registrations {
  return localRegistrations(service, clock, () => 'server');
}
