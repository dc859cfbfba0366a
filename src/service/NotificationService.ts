import { Collections } from '../Constants';
import { NotificationsModel } from '../model/NotificationsModel';
import type { DocumentStore } from '../platform/store';
import { StorePaths } from './storePaths';

/** The record of sent notifications, which every member sees. */
export class NotificationService {
  private readonly store: DocumentStore;

  constructor(store: DocumentStore) {
    this.store = store;
  }

  async getAllNotifications(): Promise<NotificationsModel[]> {
    const docs = await this.store.query(Collections.notifications(), {
      orderBy: { field: 'notification_created_date', direction: 'desc' },
    });
    return docs.map((doc) => NotificationsModel.fromJson(doc.data, doc.path));
  }

  /** Keyed by the created time, so two sent in the same millisecond share a document. */
  async createUserNotification(notification: NotificationsModel): Promise<void> {
    const created = notification.notification_created_date;
    if (created === undefined || !Number.isSafeInteger(created) || created < 0) {
      throw new Error('A notification needs its created date');
    }
    await this.store.set(StorePaths.notification(created), notification.toJson());
  }
}
