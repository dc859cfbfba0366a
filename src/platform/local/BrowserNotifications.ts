import type { LocalNotification, LocalNotifications, LocalNotificationSetup } from '../localNotifications';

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
  private setup: LocalNotificationSetup | undefined;

  constructor(surface: NotificationSurface) {
    this.surface = surface;
  }

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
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
