import type { Permission, Permissions } from '../platform/permissions';

export interface PermissionRequestOptions {
  /** Runs on every no, also when the answer comes from a refusal stored earlier. */
  onPermissionDenied?: () => void;
}

/** Asks for the app's runtime permissions. Only "granted" counts as a yes. */
export class PermissionsService {
  private readonly permissions: Permissions;

  constructor(permissions: Permissions) {
    this.permissions = permissions;
  }

  requestCameraPermission(options: PermissionRequestOptions = {}): Promise<boolean> {
    return this.ask('camera', options);
  }

  requestPhotoPermission(options: PermissionRequestOptions = {}): Promise<boolean> {
    return this.ask('photos', options);
  }

  requestNotificationPermission(options: PermissionRequestOptions = {}): Promise<boolean> {
    return this.ask('notification', options);
  }

  private async ask(
    permission: Permission,
    { onPermissionDenied }: PermissionRequestOptions,
  ): Promise<boolean> {
    const granted = await this.requestOnce(permission);
    if (!granted) onPermissionDenied?.();
    return granted;
  }

  async requestOnce(permission: Permission): Promise<boolean> {
    return (await this.permissions.request(permission)) === 'granted';
  }
}
