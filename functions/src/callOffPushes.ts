import { callOffPush, type Data } from '@events/registration-core';
import type { TopicMessage } from '@events/relay-core';

/**
 * Tells the members registered for an event that it was called off: one push to the event's topic, to which
 * each member's device subscribed on joining, when a write of the event called it off. Returns the sent
 * message's name, or undefined when the write called nothing off.
 */
export async function pushCallOff(
  eventId: string,
  before: Data | undefined,
  after: Data | undefined,
  send: (message: TopicMessage) => Promise<string>,
): Promise<string | undefined> {
  const push = callOffPush(eventId, before, after);
  return push ? send(push) : undefined;
}
