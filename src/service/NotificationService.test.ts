import { beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../Constants';
import { NotificationsModel } from '../model/NotificationsModel';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';
import type { DocumentStore } from '../platform/store';
import { freshStore } from '../testing/testStore';
import { NotificationService } from './NotificationService';
import { StorePaths, useEnvironment } from '../testing/paths';

let store: DocumentStore;
let service: NotificationService;
let reports: unknown[];

beforeEach(async () => {
  useEnvironment(Environment.development);
  store = await freshStore();
  reports = [];
  service = new NotificationService(store, StorePaths, (error) => reports.push(error));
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
    expect((await service.getAllNotifications()).notifications).toEqual([]);
  });

  it('says whether the list came from the device copy, without the service', async () => {
    // The embedded store stands for a device here, on the emulator run too: only it can be cut off at will.
    let online = true;
    const device = new LocalDocumentStore(memoryBacking(), { online: () => online });
    const onDevice = new NotificationService(device, StorePaths, (error) => reports.push(error));
    await device.set('notifications_stg/100', sent(100, 'seen').toJson());
    const listed = async () => {
      const { notifications, fromCache } = await onDevice.getAllNotifications();
      return { titles: notifications.map((n) => n.notification_title), fromCache };
    };
    expect(await listed()).toEqual({ titles: ['seen'], fromCache: false });
    online = false;
    expect(await listed()).toEqual({ titles: ['seen'], fromCache: true });
  });

  it('keys each by its created time and lists newest first, whatever notification_id says', async () => {
    await service.createUserNotification(sent(100, 'old', '999'));
    await service.createUserNotification(sent(300, 'new', '1'));
    await service.createUserNotification(sent(200, 'mid'));
    expect((await store.get('notifications_stg/300')).data).toEqual(sent(300, 'new', '1').toJson());
    expect((await service.getAllNotifications()).notifications.map((n) => n.notification_title)).toEqual([
      'new',
      'mid',
      'old',
    ]);
  });

  it('a second notification with the same created time replaces the first', async () => {
    await service.createUserNotification(sent(100, 'first'));
    await service.createUserNotification(sent(100, 'second'));
    expect((await service.getAllNotifications()).notifications.map((n) => n.notification_title)).toEqual([
      'second',
    ]);
  });

  it.each([
    [
      'a created date that is not an integer',
      { notification_created_date: 'yesterday' },
      'notification_created_date',
    ],
    ['a fraction as its created date', { notification_created_date: 150.5 }, 'notification_created_date'],
    [
      'a number as its title',
      { notification_created_date: 150, notification_title: 7 },
      'notification_title',
    ],
  ])(
    'leaves out one with %s, reporting it once by its path, and lists the others',
    async (_case, bad, key) => {
      await service.createUserNotification(sent(100, 'old'));
      await service.createUserNotification(sent(200, 'new'));
      await store.set('notifications_stg/x', bad);
      expect((await service.getAllNotifications()).notifications.map((n) => n.notification_title)).toEqual([
        'new',
        'old',
      ]);
      expect(reports).toMatchObject([{ source: 'notifications_stg/x', key }]);
    },
  );
});
