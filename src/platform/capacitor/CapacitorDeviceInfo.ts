import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePlatform, ScreenSize } from '../deviceInfo';
import { isTabletSize } from '../local/LocalDeviceInfo';

/** The device's platform from the plugin; the screen in logical pixels, measured once. */
export class CapacitorDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform;
  private readonly page: Window;
  private size: ScreenSize | undefined;

  private constructor(platform: DevicePlatform, page: Window) {
    this.platform = platform;
    this.page = page;
  }

  static async create(page: Window): Promise<CapacitorDeviceInfo> {
    const { platform } = await Device.getInfo();
    return new CapacitorDeviceInfo(platform === 'ios' ? 'ios' : 'android', page);
  }

  screenSize(): ScreenSize {
    this.size ??= { width: this.page.screen.width, height: this.page.screen.height };
    return this.size;
  }

  isTablet(): boolean {
    return isTabletSize(this.screenSize());
  }
}
