import type { PushMessage } from '../messaging';
import type { DocumentStore } from '../store';
import type { WrittenDocument } from './LocalDocumentStore';

export interface ServiceTriggerDeps {
  /** The service's documents, past the rules, as its functions reach them. */
  service: () => DocumentStore;
  /** The push service: every device subscribed to the topic. */
  postToTopic: (topic: string, message: PushMessage) => void;
  report: (error: unknown) => void;
}

const EVENT_PATH = /^(events(?:_stg)?)\/([^/]+)$/;

/**
 * The service's functions that follow the events, as the hosted ones do (functions/): an event made gets its
 * count of places at 0 (unless one is there already), and an event called off tells its registered members
 * by a push to its topic.
 */
export function serviceTriggers({ service, postToTopic, report }: ServiceTriggerDeps) {
  return (written: readonly WrittenDocument[]): void => {
    for (const { path, before, after } of written) {
      const event = EVENT_PATH.exec(path);
      if (!event) continue;
      const [, collection, eventId] = event;
      const suffix = collection!.slice('events'.length);
      if (!before) void makeCount(service(), `event_places${suffix}/${eventId}`, eventId!).catch(report);
      // The decision's code loads with the first event written, out of the first download.
      if (after)
        import('@events/registration-core')
          .then(({ callOffPush }) => {
            const push = callOffPush(eventId!, before, after);
            if (push) postToTopic(push.topic, { notification: push.notification });
          })
          .catch(report);
    }
  };
}

/** The count of a new event's places, only where there is none: one written by an import is kept. */
async function makeCount(store: DocumentStore, path: string, eventId: string): Promise<void> {
  await store.runTransaction(async (tx) => {
    if (await tx.get(path)) return;
    tx.set(path, { event_id: eventId, places_taken: 0 });
  });
}
