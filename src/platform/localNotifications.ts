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

/** A notification the device will show at `at` (ms), whether or not the app is running then. */
export interface ScheduledNotification extends LocalNotification {
  at: number;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /** Shows a system notification; one with the same id replaces the previous one. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows it at `at` instead; one scheduled with the same id is replaced. */
  schedule(notification: LocalNotification, at: number): Promise<void>;
  /** Those with these ids are not shown after all. */
  cancel(ids: number[]): Promise<void>;
  /** What is scheduled and not shown yet. */
  pending(): Promise<ScheduledNotification[]>;
}

/** Where there is no notification facility (the services' own tests, the benchmarks): nothing is ever shown. */
export const NO_NOTIFICATIONS: LocalNotifications = {
  initialize: async () => {},
  show: async () => {},
  schedule: async () => {},
  cancel: async () => {},
  pending: async () => [],
};
