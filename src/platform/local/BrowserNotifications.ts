import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationSetup,
  ScheduledNotification,
} from '../localNotifications';

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

/** Where the browser profile, which plays the device, keeps what is scheduled: its tabs share it. */
export const SCHEDULED_KEY = 'embedded-notifications:scheduled';
/** The longest wait a browser's timer takes (about 24 days); a later reminder is armed at a later start. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface SchedulingOptions {
  storage: KeyValue;
  now: () => number;
}

/** The page's notification facility: the browser's when it may be used, else a banner drawn in the page. */
export interface NotificationSurface {
  systemAllowed(): boolean;
  showSystem(notification: LocalNotification, onTap: () => void): void;
  showBanner(notification: LocalNotification, onTap: () => void): void;
}

/**
 * System notifications in the browser. One with the id of a shown one replaces it (the browser's `tag`,
 * or the same banner). The setup's tap handler gets the payload, like a device's.
 */
export class BrowserNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private readonly surface: NotificationSurface;
  private readonly scheduling: SchedulingOptions;
  private setup: LocalNotificationSetup | undefined;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(surface: NotificationSurface, scheduling?: SchedulingOptions) {
    this.surface = surface;
    this.scheduling = scheduling ?? { storage: memoryKeyValue(), now: () => Date.now() };
  }

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
    for (const n of this.scheduled()) this.arm(n);
  }

  /**
   * What is scheduled, as the device keeps it: the tests read it here. A browser shows it only while a tab of
   * the app is open: at its time, or at the next start when that has passed.
   */
  scheduled(): ScheduledNotification[] {
    const text = this.scheduling.storage.getItem(SCHEDULED_KEY);
    return text ? (JSON.parse(text) as ScheduledNotification[]) : [];
  }

  async schedule(notification: LocalNotification, at: number): Promise<void> {
    const n = { ...notification, at };
    this.keep([...this.scheduled().filter((s) => s.id !== n.id), n]);
    this.arm(n);
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
    this.keep(this.scheduled().filter((s) => !ids.includes(s.id)));
  }

  async pending(): Promise<ScheduledNotification[]> {
    return this.scheduled();
  }

  private keep(list: ScheduledNotification[]): void {
    this.scheduling.storage.setItem(SCHEDULED_KEY, JSON.stringify(list));
  }

  private arm(n: ScheduledNotification): void {
    clearTimeout(this.timers.get(n.id));
    const wait = Math.max(0, n.at - this.scheduling.now());
    if (wait > LONGEST_TIMER_MS) return;
    this.timers.set(
      n.id,
      setTimeout(() => {
        this.timers.delete(n.id);
        // Another tab of the same device may have shown it, or it was moved meanwhile.
        const still = this.scheduled().find((s) => s.id === n.id && s.at === n.at);
        if (!still) return;
        this.keep(this.scheduled().filter((s) => s.id !== n.id));
        void this.show(still);
      }, wait),
    );
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    const onTap = () => this.setup?.onSelectNotification(notification.payload);
    if (this.surface.systemAllowed()) this.surface.showSystem(notification, onTap);
    else this.surface.showBanner(notification, onTap);
  }
}

const BANNER_MS = 8000;
/** As long as the banner's slide out (theme.css), after which it leaves the page. */
const LEAVING_MS = 200;

export function pageNotificationSurface(page: Window): NotificationSurface {
  const doc = page.document;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let removeShown: (() => void) | undefined;
  return {
    systemAllowed: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    showSystem: (n, onTap) => {
      const shown = new Notification(n.title ?? '', { body: n.body ?? '', tag: String(n.id) });
      shown.onclick = () => {
        shown.close();
        onTap();
      };
    },
    showBanner: (n, onTap) => {
      removeShown?.();
      const banner = doc.createElement('div');
      banner.id = `notification-banner-${n.id}`;
      banner.className = 'notification-banner';
      banner.setAttribute('role', 'alert');
      const title = doc.createElement('strong');
      title.textContent = n.title ?? '';
      const body = doc.createElement('div');
      body.textContent = n.body ?? '';
      banner.append(title, body);
      const remove = () => {
        clearTimeout(hideTimer);
        doc.removeEventListener('pointerdown', onPressOutside, true);
        banner.remove();
        if (removeShown === remove) removeShown = undefined;
      };
      const slideAway = () => {
        doc.removeEventListener('pointerdown', onPressOutside, true);
        banner.classList.add('notification-banner--leaving');
        clearTimeout(hideTimer);
        hideTimer = setTimeout(remove, LEAVING_MS);
      };
      // As a system banner does: a press elsewhere sends it away and still reaches what it was meant for.
      function onPressOutside(event: Event) {
        if (!(event.target instanceof Node && banner.contains(event.target))) slideAway();
      }
      banner.addEventListener('click', () => {
        remove();
        onTap();
      });
      removeShown = remove;
      doc.addEventListener('pointerdown', onPressOutside, true);
      doc.body.append(banner);
      clearTimeout(hideTimer);
      hideTimer = setTimeout(slideAway, BANNER_MS);
    },
  };
}

function memoryKeyValue(): KeyValue {
  const values = new Map<string, string>();
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}
