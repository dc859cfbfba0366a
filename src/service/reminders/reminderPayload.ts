/** What a reminder's tap opens: the ticket of the event. */
export const REMINDER_PAYLOAD_PREFIX = 'ticket:';

export function reminderPayload(eventId: string): string {
  return `${REMINDER_PAYLOAD_PREFIX}${eventId}`;
}

/** The event whose ticket a tapped notification opens; undefined for other notifications (the pushes). */
export function eventOfPayload(payload: string | undefined): string | undefined {
  if (!payload?.startsWith(REMINDER_PAYLOAD_PREFIX)) return undefined;
  const id = payload.slice(REMINDER_PAYLOAD_PREFIX.length);
  return id === '' ? undefined : id;
}
