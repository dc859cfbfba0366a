import { describe, expect, it } from 'vitest';
import { AppSettings } from './AppSettings';
import { isCalledOff, EventModel } from './EventModel';
import { AdminEventUsersModel, EventUsersModel } from './EventUsersModel';
import { NotificationsModel } from './NotificationsModel';
import { RecordReadError } from './RecordReader';
import { Ticket } from './Ticket';
import { User } from './User';
import { UserEventsModel } from './UserEventsModel';
import { anEvent, aUser } from '../testing/factories';

describe('map forms keep every key, in order, with null for no value', () => {
  it.each([
    [
      'User',
      new User({ google_id: 'G7' }).toJson(),
      [
        'google_id',
        'user_id',
        'display_photo',
        'device_token',
        'updated_by',
        'last_name',
        'created_date',
        'updated_date',
        'display_name',
        'created_by',
        'first_name',
        'email',
        'role',
        'platform',
      ],
    ],
    [
      'EventUsersModel',
      new EventUsersModel({ event_id: 'E1', user_id: 'G7' }).toJson(),
      [
        'event_id',
        'user_id',
        'event_user_id',
        'event_user_attendance',
        'event_user_created_date',
        'event_user_updated_date',
        'event_user_cancel',
      ],
    ],
    [
      'UserEventsModel',
      new UserEventsModel({ event_id: 'E1', user_id: 'G7' }).toJson(),
      [
        'event_id',
        'user_id',
        'user_event_id',
        'user_event_attendance',
        'user_event_created_date',
        'user_event_updated_date',
        'user_event_cancel',
      ],
    ],
    [
      'NotificationsModel',
      new NotificationsModel({ notification_title: 'T' }).toJson(),
      [
        'notification_action',
        'notification_created_by',
        'notification_created_date',
        'notification_event_id',
        'notification_id',
        'notification_title',
        'notification_status',
        'notification_message',
        'notification_type',
        'notification_updated_by',
        'notification_updated_date',
      ],
    ],
    ['AppSettings', new AppSettings(true).toJson(), ['apple_sign_in']],
  ])('%s', (name, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
    // Null for every key but those the record was given (a registration record's two ids).
    const given = name === 'EventUsersModel' || name === 'UserEventsModel' ? 2 : 1;
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(keys.length - given);
  });

  it('a member without user_id is written with user_id null, not without the key', () => {
    const json = aUser().toJson();
    expect('user_id' in json && json.user_id === null).toBe(true);
    expect(JSON.stringify(new AppSettings(true).toJson())).toBe('{"apple_sign_in":true}');
  });
});

describe('reading a stored map', () => {
  it('round-trips every record through its map form', () => {
    const user = aUser({ created_date: 1_700_000_000_123, updated_date: 1_700_000_000_124 });
    expect(User.fromJson(user.toJson(), 'users/G7')).toEqual(user);
    const event = anEvent({ event_gallery_images: ['a.png', 'b.png'] });
    expect(EventModel.fromJson(event.toJson(), 'events/E1')).toEqual(event);
    const n = new NotificationsModel({
      notification_created_date: 5,
      notification_title: 'Hi',
      notification_type: 'all',
    });
    expect(NotificationsModel.fromJson(n.toJson(), 'notifications/5')).toEqual(n);
  });

  it('reads both registration forms by their own prefixes', () => {
    const eventSide = AdminEventUsersModel.fromJson(
      { event_id: 'E1', user_id: 'G7', event_user_cancel: true },
      'events/E1/event_users/G7',
    );
    expect(eventSide).toMatchObject({ event_id: 'E1', user_id: 'G7', event_user_cancel: true });
    expect(eventSide.event_user_attendance).toBeUndefined();
    expect(eventSide.user).toBeUndefined();
    const userSide = Ticket.fromJson(
      { event_id: 'E1', user_event_attendance: true, user_event_created_date: 9 },
      'users/G7/user_events/E1',
    );
    expect(userSide).toMatchObject({
      event_id: 'E1',
      user_event_attendance: true,
      user_event_created_date: 9,
    });
    expect(userSide.event).toBeUndefined();
  });

  it('keeps the check-in time of a used ticket, and writes none for a record that has no time', () => {
    const used = AdminEventUsersModel.fromJson(
      { event_user_attendance: true, event_user_checked_in_date: 7 },
      'events/E1/event_users/G7',
    );
    expect(used.event_user_checked_in_date).toBe(7);
    expect(used.toJson()).toMatchObject({ event_user_checked_in_date: 7 });
    const older = AdminEventUsersModel.fromJson({ event_user_attendance: true }, 'events/E1/event_users/G8');
    expect(older.event_user_checked_in_date).toBeUndefined();
    expect(older.toJson()).not.toHaveProperty('event_user_checked_in_date');
  });

  it('a missing key or null gives no value, never a default', () => {
    const event = EventModel.fromJson({ event_gallery_images: [], event_join_limit: null }, 'events/E1');
    expect(event.event_join_limit).toBeUndefined();
    expect(event.event_name).toBeUndefined();
    const user = User.fromJson(aUser().toJson(), 'users/G7');
    expect([user.user_id, user.created_by, user.updated_by]).toEqual([undefined, undefined, undefined]);
  });

  it('ignores keys a record does not list', () => {
    expect(User.fromJson({ google_id: 'G7', nickname: 5 }, 'USER_KEY').google_id).toBe('G7');
  });

  it.each([
    [
      'a text key holding a number',
      () => User.fromJson({ display_name: 42 }, 'users/G7'),
      'users/G7',
      'display_name',
    ],
    [
      'an integer key holding text',
      () => EventModel.fromJson({ event_gallery_images: [], event_end_date: 'soon' }, 'events/E1'),
      'events/E1',
      'event_end_date',
    ],
    [
      'an integer key holding a fraction',
      () => Ticket.fromJson({ user_event_created_date: 1.5 }, 'users/G7/user_events/E1'),
      'users/G7/user_events/E1',
      'user_event_created_date',
    ],
    [
      'a listed ticket without its created date',
      () => Ticket.listedFromJson({ user_event_created_date: null }, 'users/G7/user_events/E1'),
      'users/G7/user_events/E1',
      'user_event_created_date',
    ],
    [
      'a check-in time held as text',
      () =>
        AdminEventUsersModel.fromJson({ event_user_checked_in_date: '14:05' }, 'events/E1/event_users/G7'),
      'events/E1/event_users/G7',
      'event_user_checked_in_date',
    ],
    [
      'a boolean key holding text',
      () => AdminEventUsersModel.fromJson({ event_user_cancel: 'yes' }, 'events/E1/event_users/G7'),
      'events/E1/event_users/G7',
      'event_user_cancel',
    ],
    [
      'an event without its gallery list',
      () => EventModel.fromJson({ event_name: 'x' }, 'events/E2'),
      'events/E2',
      'event_gallery_images',
    ],
    [
      'an event whose gallery is null',
      () => EventModel.fromJson({ event_gallery_images: null }, 'events/E3'),
      'events/E3',
      'event_gallery_images',
    ],
    [
      'a gallery holding a number',
      () => EventModel.fromJson({ event_gallery_images: ['a', 2] }, 'events/E4'),
      'events/E4',
      'event_gallery_images',
    ],
    [
      'settings with a text flag',
      () => AppSettings.fromJson({ apple_sign_in: 'true' }, 'APP_SETTING_KEY'),
      'APP_SETTING_KEY',
      'apple_sign_in',
    ],
  ])('%s fails, naming the document and the key', (_case, read, source, key) => {
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (e) {
      expect(e).toMatchObject({ source, key });
      expect((e as Error).message).toContain(source);
      expect((e as Error).message).toContain(key);
    }
  });

  // The path names the document's own ids: a document without them, or holding others, is still the one read.
  it.each([
    [
      'an event',
      () => EventModel.fromJson({ event_gallery_images: [] }, 'events_stg/E9'),
      { event_id: 'E9' },
    ],
    [
      'a member',
      () => User.fromJson({ google_id: 'OTHER', display_name: 'Ann' }, 'users/G7'),
      { google_id: 'G7', display_name: 'Ann' },
    ],
    [
      'an event-side record',
      () =>
        AdminEventUsersModel.fromJson(
          { event_id: 'E1', event_user_cancel: false },
          'events/E1/event_users/G7',
        ),
      { event_id: 'E1', user_id: 'G7' },
    ],
    [
      'a user-side record',
      () => Ticket.fromJson({ event_id: null, user_id: 'G7' }, 'users_stg/G7/user_events/E1'),
      { event_id: 'E1', user_id: 'G7' },
    ],
  ])('%s takes its ids from its document', (_case, read, ids) => {
    expect(read()).toMatchObject(ids);
  });

  it('a local copy of a member without its id cannot be read', () => {
    expect(() => User.fromJson({ display_name: 'Ann' }, 'USER_KEY')).toThrow(
      'USER_KEY: "google_id" should be text, found no value',
    );
  });

  it('an empty gallery list is valid', () => {
    expect(EventModel.fromJson({ event_gallery_images: [] }, 'events/E1').event_gallery_images).toEqual([]);
  });

  it('a new event starts with zeros, empty texts and an empty gallery', () => {
    const e = new EventModel();
    expect([e.event_join_limit, e.event_name, e.event_gallery_images]).toEqual([0, '', []]);
  });

  it('a new event is not called off, and is stored with the call-off key as null', () => {
    expect(isCalledOff(new EventModel())).toBe(false);
    expect(new EventModel().toJson()).toMatchObject({ event_cancelled_date: null });
  });

  it.each([
    ['stored before calls-off, without the key', {}, false],
    ['with the key null', { event_cancelled_date: null }, false],
    ['called off', { event_cancelled_date: 1_700_000_000_000 }, true],
  ])('an event %s reads as called off: %s', (_case, stored, calledOff) => {
    expect(isCalledOff(EventModel.fromJson({ event_gallery_images: [], ...stored }, 'events/E1'))).toBe(
      calledOff,
    );
  });
});
