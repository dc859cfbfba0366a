import type { Clock } from '../platform/clock';

/** An id for an event not stored yet: the time and a random part, so that two admins never meet. */
export function newEventId(clock: Clock): string {
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `ev-${clock.now().toString(36)}-${random}`;
}
