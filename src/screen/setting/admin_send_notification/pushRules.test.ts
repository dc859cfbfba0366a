import { describe, expect, it } from 'vitest';
import { manualClock } from '../../../test/factories';
import { isPassedValidate, notificationRecord, pushRequest } from './pushRules';

describe('a push to send', () => {
  it.each([
    ['Doors open', 'At six', true],
    ['   ', ' ', true],
    ['', 'At six', false],
    ['Doors open', '', false],
    ['', '', false],
  ])('title %j and message %j pass: %s', (title, message, passes) => {
    expect(isPassedValidate(title, message)).toBe(passes);
  });

  it('is one compact request to the topic, "to" before "notification", title before body', () => {
    const request = pushRequest({
      host: 'fcm.googleapis.com',
      serverKey: 'K'.repeat(152),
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
});
