export type Permission = 'camera' | 'photos' | 'notification';

export type PermissionStatus = 'denied' | 'disabled' | 'granted' | 'restricted' | 'unknown' | 'neverAskAgain';

export interface Permissions {
  /** Shows the system prompt when the member has not answered before; otherwise answers with the stored decision. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}
