import { isCalledOff, type Data } from './registrationRules';

/** A push to the members registered for one event: every device that joined it is subscribed to its id. */
export interface EventPush {
  topic: string;
  notification: { title: string; body: string };
}

export const CALLED_OFF_TITLE = 'Event cancelled';

/**
 * What the service tells the registered members when an event changes: a push to the event's topic when
 * this change called it off (the call-off key set now, not before), and nothing for any other change, so
 * that a later edit of a called-off event, or the same write again, tells nobody twice.
 */
export function callOffPush(
  eventId: string,
  before: Data | undefined,
  after: Data | undefined,
): EventPush | undefined {
  if (!after || !isCalledOff(after) || (before && isCalledOff(before))) return undefined;
  const name =
    typeof after.event_name === 'string' && after.event_name.trim() !== '' ? after.event_name : 'An event';
  return {
    topic: eventId,
    notification: {
      title: CALLED_OFF_TITLE,
      body: `${name} has been cancelled. Your ticket is no longer valid.`,
    },
  };
}
