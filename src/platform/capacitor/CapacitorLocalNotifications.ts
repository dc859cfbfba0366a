import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { DevicePlatform } from '../deviceInfo';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationSetup,
  ScheduledNotification,
} from '../localNotifications';

/** Android's 1 to 5 importance and the plugin's channel shape; lights off, sound and vibration on. */
function channelOf(n: LocalNotification) {
  return {
    id: n.android.channelId,
    name: n.android.channelName,
    description: n.android.channelDescription,
    importance: n.android.importance as 1 | 2 | 3 | 4 | 5,
    lights: false,
    vibration: true,
    visibility: 1 as const,
  };
}

/** What a pending notification stored before its channel was kept with it is read with. */
const FALLBACK_CHANNEL = {
  channelId: '10000',
  channelName: 'Event notifications',
  channelDescription: 'Notification',
  importance: 5,
  priority: 1,
};

/** System notifications through the device's notification centre. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly platform: DevicePlatform | 'web';
  private setup: LocalNotificationSetup | undefined;
  private readonly channels = new Set<string>();

  /** `platform`: "web" in a browser, which has no notification channels and asks its own permission. */
  constructor(platform: DevicePlatform | 'web') {
    this.platform = platform;
  }

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
    await Plugin.removeAllListeners();
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: string } | undefined;
      this.setup?.onSelectNotification(extra?.payload);
    });
    if (this.platform === 'ios' && setup.iosRequestPermissions) await Plugin.requestPermissions();
  }

  async show(n: LocalNotification): Promise<void> {
    await this.post(n, undefined);
  }

  async schedule(n: LocalNotification, at: number): Promise<void> {
    // A browser without the member's leave has nothing to show it with (the plugin would refuse): the Setting
    // page says so in words instead.
    if (this.platform === 'web' && (await Plugin.checkPermissions()).display !== 'granted') return;
    await this.post(n, at);
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.flatMap((n): ScheduledNotification[] => {
      const at = n.schedule?.at;
      if (!at) return [];
      const extra = n.extra as { payload?: string; channel?: LocalNotification['android'] } | undefined;
      return [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          payload: extra?.payload ?? '',
          android: extra?.channel ?? FALLBACK_CHANNEL,
          at: new Date(at).getTime(),
        },
      ];
    });
  }

  private async post(n: LocalNotification, at: number | undefined): Promise<void> {
    if (this.platform === 'android' && !this.channels.has(n.android.channelId)) {
      await Plugin.createChannel(channelOf(n));
      this.channels.add(n.android.channelId);
    }
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          extra: { payload: n.payload, channel: n.android },
          // A reminder comes at its time even while the phone idles.
          ...(at === undefined ? {} : { schedule: { at: new Date(at), allowWhileIdle: true } }),
          channelId: n.android.channelId,
          smallIcon: this.setup?.androidDefaultIcon.replace(/^@mipmap\//, ''),
          autoCancel: true,
        },
      ],
    });
  }
}
