import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { DevicePlatform } from '../deviceInfo';
import type { LocalNotification, LocalNotifications, LocalNotificationSetup } from '../localNotifications';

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
          extra: { payload: n.payload },
          channelId: n.android.channelId,
          smallIcon: this.setup?.androidDefaultIcon.replace(/^@mipmap\//, ''),
          autoCancel: true,
        },
      ],
    });
  }
}
