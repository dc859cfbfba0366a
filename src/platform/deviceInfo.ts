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
  /**
   * The door this device is, where one device plays several (the embedded build's tabs, `?door=`); a device
   * is otherwise one door, by an id it makes and keeps.
   */
  doorName?: string;
}
