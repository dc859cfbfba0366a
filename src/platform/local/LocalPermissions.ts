import type { Permission, Permissions, PermissionStatus } from '../permissions';

export type PermissionAnswers = Partial<Record<Permission, PermissionStatus>>;

const PERMISSIONS: readonly Permission[] = ['camera', 'photos', 'notification'];
const STATUSES: readonly PermissionStatus[] = [
  'denied',
  'disabled',
  'granted',
  'restricted',
  'unknown',
  'neverAskAgain',
];

/** `?permission=camera:denied,notification:granted`: answers given for this page load. */
export function permissionAnswersFrom(search: string): PermissionAnswers {
  const answers: PermissionAnswers = {};
  for (const value of new URLSearchParams(search).getAll('permission')) {
    for (const pair of value.split(',')) {
      const [name, status] = pair.split(':').map((s) => s.trim());
      if (PERMISSIONS.includes(name as Permission) && STATUSES.includes(status as PermissionStatus)) {
        answers[name as Permission] = status as PermissionStatus;
      }
    }
  }
  return answers;
}

/** What the browser offers for asking; absent members mean the browser has no prompt for it. */
export interface BrowserPrompts {
  notification?: () => Promise<NotificationPermission>;
  camera?: () => Promise<void>;
}

export function browserPrompts(page: Window): BrowserPrompts {
  const prompts: BrowserPrompts = {};
  if (typeof Notification !== 'undefined') prompts.notification = () => Notification.requestPermission();
  const media = page.navigator.mediaDevices;
  if (media?.getUserMedia) {
    prompts.camera = async () => {
      const stream = await media.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
    };
  }
  return prompts;
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

/**
 * Runtime permissions in the browser: an answer set for the page (seed or address) wins; otherwise the
 * browser's own prompt where it has one, which remembers the member's decision as a device does.
 * The photo library needs no permission in a browser, whose file chooser is always allowed.
 */
export class LocalPermissions implements Permissions {
  private readonly answers: PermissionAnswers;
  private readonly prompts: BrowserPrompts;

  constructor(answers: PermissionAnswers, prompts: BrowserPrompts) {
    this.answers = answers;
    this.prompts = prompts;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const given = this.answers[permission];
    if (given) return given;
    if (permission === 'notification') {
      if (!this.prompts.notification) return 'restricted';
      return (await this.prompts.notification()) === 'granted' ? 'granted' : 'denied';
    }
    if (permission === 'camera') {
      if (!this.prompts.camera) return 'restricted';
      try {
        await this.prompts.camera();
        return 'granted';
      } catch (error) {
        const name = errorName(error);
        if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
        if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'disabled';
        throw error;
      }
    }
    return 'granted';
  }

  /** A browser page has no settings page of its own to open. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
