import { Constants, type Environment } from '../../Constants';
import type { Auth } from '../../platform/auth';
import type { Clock } from '../../platform/clock';
import type { CrashReporting } from '../../platform/crashReporting';
import type { Http } from '../../platform/http';
import type { NotificationService } from '../NotificationService';
import { notificationRecord, pushAuthorization, pushRequest, pushSendUrl } from './pushRules';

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
  clock: Clock;
  crash: Pick<CrashReporting, 'recordError'>;
  settings: PushSettings;
  /** Where the send's console lines go. */
  log?: (line: string) => void;
}

/** The admin's push to every device of the environment's topic, and the members' copy of it. */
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
    const { http, auth, settings, crash } = this.deps;
    let status: number;
    try {
      const request = pushRequest({
        url: pushSendUrl(settings),
        authorization: await pushAuthorization(settings.pushServerKey, () => auth.idToken()),
        topic: Constants.of(settings.environment).topic,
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
    await this.deps.notifications
      .createUserNotification(notificationRecord(title, message, this.deps.clock))
      .catch((error: unknown) => crash.recordError(error));
    return true;
  }
}
