import type { RegistrationAnswer, RegistrationRequest } from '@events/registration-core';
import { StoreError } from './store';

export type { RegistrationAnswer, RegistrationRequest } from '@events/registration-core';

/**
 * Where registration changes are decided and written: the service's, never the device's. Joins, cancels and
 * check-ins go through it; the device only reads registrations and counts.
 */
export interface Registrations {
  /**
   * Asks the service for the change and answers with what it came to. Fails with a StoreError: "unavailable"
   * at once without a network, or when the service cannot be reached (the change may or may not have been
   * made: asking again is safe, it comes to the same records); "permission-denied" for what the caller may
   * not do; "invalid-argument" for ids that name nothing.
   */
  change(request: RegistrationRequest): Promise<RegistrationAnswer>;
}

/**
 * Without a network a change is not even tried: it fails at once as unavailable, as a transaction of the store
 * does, and the screen says what it needs.
 */
export function onlyOnline(port: Registrations, isOnline: () => boolean): Registrations {
  return {
    change: (request) =>
      isOnline()
        ? port.change(request)
        : Promise.reject(new StoreError('unavailable', `The ${request.change} needs a connection`)),
  };
}
