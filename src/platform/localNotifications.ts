export interface LocalNotificationSetup {
  /** Android resource used as the small icon. */
  androidDefaultIcon: string;
  /** iOS: ask for alert, sound and badge permission and present them in the foreground. */
  iosRequestPermissions: boolean;
  onSelectNotification(payload: string | undefined): void;
}

export interface AndroidChannel {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
}

export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  payload: string;
  android: AndroidChannel;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /** Shows a system notification; one with the same id replaces the previous one. */
  show(notification: LocalNotification): Promise<void>;
}
