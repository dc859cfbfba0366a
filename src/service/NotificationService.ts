import { NotificationsModel } from '../model/NotificationsModel';
import { readEach, reportingEachOnce, type ReportError } from '../model/RecordReader';
import type { DocumentStore, QueryOptions, ReadSource, StopWatching, Watcher } from '../platform/store';
import type { StorePaths } from './storePaths';

const NEWEST_FIRST: QueryOptions = { orderBy: { field: 'notification_created_date', direction: 'desc' } };

/** The record of sent notifications, which every member sees. */
export class NotificationService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly report: ReportError;

  constructor(store: DocumentStore, paths: StorePaths, report: ReportError) {
    this.store = store;
    this.paths = paths;
    this.report = report;
  }

  /**
   * Newest first, one that cannot be read left out and reported, so it does not hide the others; and whether
   * the list came from the device's copy for want of the service.
   */
  async getAllNotifications(): Promise<{ notifications: NotificationsModel[] } & ReadSource> {
    const { docs, fromCache } = await this.store.query(this.paths.collections.notifications, NEWEST_FIRST);
    return { notifications: readEach(docs, NotificationsModel.fromJson, this.report), fromCache };
  }

  /**
   * As `getAllNotifications`, followed: a notification sent from any device comes as the list again,
   * for the cost of that one. A record that cannot be read is reported once, not at each change.
   */
  watchAllNotifications(
    watcher: Watcher<{ notifications: NotificationsModel[] } & ReadSource>,
  ): StopWatching {
    const reportOnce = reportingEachOnce(this.report);
    return this.store.watchQuery(this.paths.collections.notifications, NEWEST_FIRST, {
      onRead: ({ docs, fromCache }) =>
        watcher.onRead({ notifications: readEach(docs, NotificationsModel.fromJson, reportOnce), fromCache }),
      onError: (error) => watcher.onError?.(error),
    });
  }

  /** Keyed by the created time, so two sent in the same millisecond share a document. */
  async createUserNotification(notification: NotificationsModel): Promise<void> {
    const created = notification.notification_created_date;
    if (created === undefined || !Number.isSafeInteger(created) || created < 0) {
      throw new Error('A notification needs its created date');
    }
    // A transaction, so that without the service the sender learns it rather than waiting on a queue. It reads
    // its document before it writes: a service that stalls holds the read, not a commit already sent, so the
    // deadline ends the wait and nothing is written after the sender was told it failed.
    const path = this.paths.notification(created);
    await this.store.runTransaction(async (tx) => {
      await tx.get(path);
      tx.set(path, notification.toJson());
    });
  }
}
