import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../testing/factories';
import {
  eventMessageRecord,
  hasTitleAndMessage,
  notificationRecord,
  pushAuthorization,
  pushRequest,
  pushSendUrl,
} from './pushRules';

describe('a push to send', () => {
  it.each([
    ['Doors open', 'At six', true],
    ['   ', ' ', true],
    ['', 'At six', false],
    ['Doors open', '', false],
    ['', '', false],
  ])('title %j and message %j pass: %s', (title, message, passes) => {
    expect(hasTitleAndMessage(title, message)).toBe(passes);
  });

  it('is one compact request to the topic, "to" before "notification", title before body', async () => {
    const request = pushRequest({
      url: pushSendUrl({ pushHost: 'fcm.googleapis.com' }),
      authorization: await pushAuthorization('K'.repeat(152), () => Promise.reject(new Error('not asked'))),
      topic: 'staging',
      title: 'Doors "open"',
      message: 'Café at 6',
    });
    expect(request).toEqual({
      url: 'https://fcm.googleapis.com/fcm/send',
      headers: { 'content-type': 'application/json; charset=utf-8', Authorization: `key=${'K'.repeat(152)}` },
      body: '{"to":"/topics/staging","notification":{"title":"Doors \\"open\\"","body":"Café at 6"}}',
    });
  });

  it.each([
    ['a host', { pushHost: 'push.test' }, 'https://push.test/fcm/send'],
    [
      'the relay’s function address, which wins',
      { pushHost: 'push.test', pushUrl: 'https://us-central1-p.cloudfunctions.net/pushRelay' },
      'https://us-central1-p.cloudfunctions.net/pushRelay/fcm/send',
    ],
    [
      'an emulator’s address',
      { pushHost: 'h', pushUrl: 'http://127.0.0.1:5001/p/r/pushRelay' },
      'http://127.0.0.1:5001/p/r/pushRelay/fcm/send',
    ],
  ])('goes to the send path of %s', (_case, service, url) => {
    expect(pushSendUrl(service)).toBe(url);
  });

  it.each([
    ['a server key: the key, and no token is asked for', 'K1', 'key=K1', 0],
    ['no key: the admin’s ID token, for the relay', '', 'Bearer id-token-1', 1],
  ])('is authorised with %s', async (_case, key, header, asked) => {
    const idToken = vi.fn(async () => 'id-token-1');
    expect(await pushAuthorization(key, idToken)).toBe(header);
    expect(idToken).toHaveBeenCalledTimes(asked);
  });

  it('is kept for the members as a record of type "all" by "admin", timed in the clock’s order', () => {
    const record = notificationRecord('T', 'M', manualClock(1_000, 1));
    expect(record.toJson()).toEqual({
      notification_action: '',
      notification_created_by: 'admin',
      notification_created_date: 1_000,
      notification_event_id: '',
      notification_id: '1001',
      notification_title: 'T',
      notification_status: '',
      notification_message: 'M',
      notification_type: 'all',
      notification_updated_by: 'admin',
      notification_updated_date: 1_002,
    });
  });

  it('to one event is kept as a record of type "event" naming the event, timed as the general one', () => {
    const record = eventMessageRecord('E01', 'T', 'M', manualClock(1_000, 1));
    expect(record.toJson()).toEqual({
      ...notificationRecord('T', 'M', manualClock(1_000, 1)).toJson(),
      notification_event_id: 'E01',
      notification_type: 'event',
    });
  });
});
