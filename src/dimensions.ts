import type { DeviceInfo } from './platform/deviceInfo';

/** Screen-relative sizes: roomier on tablets, where content keeps to the middle 60 % of the width. */
export class AppDimensions {
  private readonly device: DeviceInfo;

  constructor(device: DeviceInfo) {
    this.device = device;
  }

  screenHeight(): number {
    return this.device.screenSize().height;
  }

  paddingScreen(): number {
    return this.device.isTablet() ? 0.2 * this.device.screenSize().width : 0;
  }

  buttonHeight(): number {
    return this.device.isTablet() ? 70 : 50;
  }

  borderRadiusButton(): number {
    return this.device.isTablet() ? 55 : 25;
  }
}
