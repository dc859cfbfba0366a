import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, DevicePlatform, ScreenSize } from '../deviceInfo';
import { isTabletSize } from '../local/LocalDeviceInfo';

/**
 * The device's platform as the native layer reports it (known at once, so the first screen needs no plugin call);
 * the screen in logical pixels, measured once.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform;
  private readonly page: Window;
  private size: ScreenSize | undefined;

  private constructor(platform: DevicePlatform, page: Window) {
    this.platform = platform;
    this.page = page;
  }

  static create(page: Window): CapacitorDeviceInfo {
    return new CapacitorDeviceInfo(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', page);
  }

  screenSize(): ScreenSize {
    this.size ??= { width: this.page.screen.width, height: this.page.screen.height };
    return this.size;
  }

  isTablet(): boolean {
    return isTabletSize(this.screenSize());
  }
}
