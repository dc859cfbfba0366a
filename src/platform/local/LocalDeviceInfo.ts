import type { DeviceInfo, DevicePlatform, ScreenSize } from '../deviceInfo';

/** Below this shorter side a screen is a phone, as the platforms' own rule of thumb has it. */
export const TABLET_MIN_SHORTER_SIDE = 600;

export function isTabletSize(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= TABLET_MIN_SHORTER_SIDE;
}

/** The page's viewport stands for the device screen; it is measured once, on first use, like a device's. */
export class LocalDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform;
  private readonly measure: () => ScreenSize;
  private size: ScreenSize | undefined;

  readonly doorName: string | undefined;

  constructor(platform: DevicePlatform, measure: () => ScreenSize, doorName?: string) {
    this.platform = platform;
    this.measure = measure;
    this.doorName = doorName;
  }

  static ofWindow(platform: DevicePlatform, page: Window, doorName?: string): LocalDeviceInfo {
    return new LocalDeviceInfo(
      platform,
      () => ({ width: page.innerWidth, height: page.innerHeight }),
      doorName,
    );
  }

  screenSize(): ScreenSize {
    this.size ??= this.measure();
    return this.size;
  }

  isTablet(): boolean {
    return isTabletSize(this.screenSize());
  }
}
