import { Constants, type Environment } from '../../Constants';
import type { Auth } from '../../platform/auth';
import type { Clock } from '../../platform/clock';
import type { CrashReporting } from '../../platform/crashReporting';
import type { Http } from '../../platform/http';
import type { NotificationsModel } from '../../model/NotificationsModel';
import type { EventMessageService } from '../EventMessageService';
import type { NotificationService } from '../NotificationService';
import {
  eventMessageRecord,
  notificationRecord,
  pushAuthorization,
  pushRequest,
  pushSendUrl,
} from './pushRules';

/** The build's push settings: its environment (whose topic is sent to), where the service is, and the key of a legacy-compatible one. */
export interface PushSettings {
  environment: Environment;
  pushHost: string;
  pushUrl: string | undefined;
  pushServerKey: string;
}

export interface PushSenderDeps {
  http: Http;
  auth: Pick<Auth, 'idToken'>;
  notifications: Pick<NotificationService, 'createUserNotification'>;
  /** Where a message to one event's people is kept; needed only to send one. */
  eventMessages?: Pick<EventMessageService, 'keep'>;
  clock: Clock;
  crash: Pick<CrashReporting, 'recordError'>;
  settings: PushSettings;
  /** Where the send's console lines go. */
  log?: (line: string) => void;
}

/**
 * The admin's push to every device of the environment's topic, or to the devices of one event's people (its
 * topic), and the members' copy of it.
 */
export class PushSender {
  private readonly deps: PushSenderDeps;
  private readonly log: (line: string) => void;

  constructor(deps: PushSenderDeps) {
    this.deps = deps;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /**
   * True once the push service has accepted the push; its copy is then written (a failed write is reported,
   * the push still went out). False for any other answer, or none.
   */
  async sendPushNotifications(title: string, message: string): Promise<boolean> {
    return this.push(Constants.of(this.deps.settings.environment).topic, title, message, () =>
      this.deps.notifications.createUserNotification(notificationRecord(title, message, this.deps.clock)),
    );
  }

  /**
   * As `sendPushNotifications`, to the topic of one event, whose registered members' devices are subscribed to
   * it; the copy is kept under the event, for them and the admins.
   */
  async sendEventMessage(eventId: string, title: string, message: string): Promise<boolean> {
    const kept = this.deps.eventMessages;
    if (!kept) throw new Error('The sender was made without the store of event messages');
    const record: NotificationsModel = eventMessageRecord(eventId, title, message, this.deps.clock);
    return this.push(eventId, title, message, () => kept.keep(record));
  }

  private async push(
    topic: string,
    title: string,
    message: string,
    keepCopy: () => Promise<void>,
  ): Promise<boolean> {
    const { http, auth, settings, crash } = this.deps;
    let status: number;
    try {
      const request = pushRequest({
        url: pushSendUrl(settings),
        authorization: await pushAuthorization(settings.pushServerKey, () => auth.idToken()),
        topic,
        title,
        message,
      });
      ({ status } = await http.post(request.url, request.headers, request.body));
    } catch (error) {
      // No answer at all (no network, no token): nothing was sent, so nothing is kept.
      crash.recordError(error);
      return false;
    }
    if (status !== 200) {
      this.log(`FCM error ${status}`);
      return false;
    }
    this.log('Ok push FCM');
    await keepCopy().catch((error: unknown) => crash.recordError(error));
    return true;
  }
}
