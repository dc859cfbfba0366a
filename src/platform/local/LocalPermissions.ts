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
 * Runtime permissions in the browser: an answer set for the page (seed, address or the settings sheet)
 * wins; otherwise the browser's own prompt where it has one, which remembers the member's decision as a
 * device does. The photo library needs no permission in a browser, whose file chooser is always allowed.
 */
export class LocalPermissions implements Permissions {
  private readonly answers: PermissionAnswers;
  private readonly prompts: BrowserPrompts;
  private readonly doc: Document | undefined;

  /** Without a document there is no page to draw the settings sheet in, and none opens. */
  constructor(answers: PermissionAnswers, prompts: BrowserPrompts, doc?: Document) {
    this.answers = { ...answers };
    this.prompts = prompts;
    this.doc = doc;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const settled = this.answerWithoutPrompt(permission);
    if (settled) return settled;
    const { notification, camera } = this.prompts;
    if (permission === 'notification' && notification) {
      return (await notification()) === 'granted' ? 'granted' : 'denied';
    }
    if (permission !== 'camera' || !camera) return 'restricted';
    try {
      await camera();
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'disabled';
      throw error;
    }
  }

  /** The answer set for the page (by the seed, the address or the settings sheet), if any. */
  givenAnswer(permission: Permission): PermissionStatus | undefined {
    return this.answers[permission];
  }

  /** The device's settings page of the app, where the member changes the answers for this page. */
  async openAppSettings(): Promise<boolean> {
    if (!this.doc) return false;
    // Its code comes when first asked for: the first screen asks for a permission, never for the settings.
    const { showAppSettingsSheet } = await import('./appSettingsSheet');
    showAppSettingsSheet(this.doc, {
      appName: 'Tallyhall',
      answerOf: (permission) => this.answerWithoutPrompt(permission),
      setAnswer: (permission, status) => {
        this.answers[permission] = status;
      },
    });
    return true;
  }

  /** The answer a request gives without asking the browser; undefined when the browser's prompt decides. */
  private answerWithoutPrompt(permission: Permission): PermissionStatus | undefined {
    const given = this.answers[permission];
    if (given) return given;
    if (permission === 'photos') return 'granted';
    return this.prompts[permission] ? undefined : 'restricted';
  }
}
