import type { AppInfo } from './appInfo';
import type { AppleSignIn, Auth, GoogleSignIn } from './auth';
import type { Calendar } from './calendar';
import type { Clock } from './clock';
import type { CrashReporting } from './crashReporting';
import type { DeviceInfo } from './deviceInfo';
import type { FileExport } from './fileExport';
import type { FileStore } from './fileStore';
import type { Haptics } from './haptics';
import type { Http } from './http';
import type { ImagePicker } from './imagePicker';
import type { LocalNotifications } from './localNotifications';
import type { Messaging } from './messaging';
import type { Network } from './network';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { Registrations } from './registrations';
import type { RemoteConfig } from './remoteConfig';
import type { Scanner } from './scanner';
import type { DocumentStore } from './store';
import type { SystemBack } from './systemBack';
import type { UrlLauncher } from './urlLauncher';

/** Every platform facility the app uses, as picked by the composition root. */
export interface Platform {
  store: DocumentStore;
  /** Joins, cancels and check-ins: decided and written by the service. */
  registrations: Registrations;
  preferences: Preferences;
  clock: Clock;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  messaging: Messaging;
  network: Network;
  localNotifications: LocalNotifications;
  fileStore: FileStore;
  remoteConfig: RemoteConfig;
  crash: CrashReporting;
  http: Http;
  scanner: Scanner;
  imagePicker: ImagePicker;
  permissions: Permissions;
  urlLauncher: UrlLauncher;
  calendar: Calendar;
  /** Files the app makes, handed to the user: the share sheet, or a download. */
  fileExport: FileExport;
  appInfo: AppInfo;
  deviceInfo: DeviceInfo;
  haptics: Haptics;
  systemBack: SystemBack;
}
