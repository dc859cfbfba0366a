import { beforeEach, describe, expect, it } from 'vitest';
import { Constants, Environment } from '../Constants';
import { NotificationsModel } from '../model/NotificationsModel';
import type { DocumentStore } from '../platform/store';
import { freshStore } from '../test/testStore';
import { NotificationService } from './NotificationService';

let store: DocumentStore;
let service: NotificationService;

beforeEach(async () => {
  Constants.setEnvironment(Environment.development);
  store = await freshStore();
  service = new NotificationService(store);
});

const sent = (created: number, title: string, id = String(created + 1)) =>
  new NotificationsModel({
    notification_created_date: created,
    notification_id: id,
    notification_title: title,
    notification_type: 'all',
  });

describe('NotificationService', () => {
  it('lists nothing when none were sent', async () => {
    expect(await service.getAllNotifications()).toEqual([]);
  });

  it('keys each by its created time and lists newest first, whatever notification_id says', async () => {
    await service.createUserNotification(sent(100, 'old', '999'));
    await service.createUserNotification(sent(300, 'new', '1'));
    await service.createUserNotification(sent(200, 'mid'));
    expect(await store.get('notifications_stg/300')).toEqual(sent(300, 'new', '1').toJson());
    expect((await service.getAllNotifications()).map((n) => n.notification_title)).toEqual([
      'new',
      'mid',
      'old',
    ]);
  });

  it('a second notification with the same created time replaces the first', async () => {
    await service.createUserNotification(sent(100, 'first'));
    await service.createUserNotification(sent(100, 'second'));
    expect((await service.getAllNotifications()).map((n) => n.notification_title)).toEqual(['second']);
  });

  it('fails on a stored created date that is not an integer', async () => {
    await store.set('notifications_stg/x', { notification_created_date: 'yesterday' });
    await expect(service.getAllNotifications()).rejects.toThrow(/notification_created_date/);
  });
});
