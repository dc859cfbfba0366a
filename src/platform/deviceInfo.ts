export type DevicePlatform = 'ios' | 'android';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface DeviceInfo {
  platform: DevicePlatform;
  isTablet(): boolean;
  /** Logical pixels. */
  screenSize(): ScreenSize;
}
