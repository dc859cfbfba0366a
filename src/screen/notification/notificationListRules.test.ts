import { describe, expect, it } from 'vitest';
import { NotificationsModel } from '../../model/NotificationsModel';
import type { EventMessage } from '../../service/EventMessageService';
import { shownNotifications, UNNAMED_EVENT } from './notificationListRules';

const sent = (title: string, at: number) =>
  new NotificationsModel({
    notification_title: title,
    notification_message: `${title}!`,
    notification_created_date: at,
    notification_id: String(at),
  });
const toEvent = (title: string, at: number, eventName: string | undefined = 'Town Hall'): EventMessage => ({
  message: sent(title, at),
  eventId: 'E1',
  eventName,
});
const rows = (general: NotificationsModel[], forEvents: EventMessage[]) =>
  shownNotifications(general, forEvents).map((r) => (r.forEvent ? `${r.title} [${r.eventName}]` : r.title));

describe('the notification list', () => {
  it.each([
    ['only general ones, as they came', [sent('B', 2), sent('A', 1)], [], ['B', 'A']],
    ['only an event’s', [], [toEvent('E', 5)], ['E [Town Hall]']],
    [
      'both, newest first',
      [sent('C', 30), sent('A', 10)],
      [toEvent('D', 40), toEvent('B', 20)],
      ['D [Town Hall]', 'C', 'B [Town Hall]', 'A'],
    ],
    ['at the same time: the general one first', [sent('A', 10)], [toEvent('B', 10)], ['A', 'B [Town Hall]']],
    [
      'an event’s whose event cannot be read, still marked',
      [],
      [toEvent('E', 5, '')],
      [`E [${UNNAMED_EVENT}]`],
    ],
    ['none', [], [], []],
  ])('with %s', (_case, general, forEvents, shown) => {
    expect(rows(general, forEvents)).toEqual(shown);
  });

  it('gives every row a key of its own, though an event’s message and a general one share a time', () => {
    const keys = shownNotifications([sent('A', 10)], [toEvent('B', 10)]).map((r) => r.key);
    expect(new Set(keys).size).toBe(2);
  });
});
