import { describe, expect, it } from 'vitest';
import { AppDimensions } from './dimensions';
import { LocalDeviceInfo } from './platform/local/LocalDeviceInfo';

const on = (width: number, height: number) =>
  new AppDimensions(new LocalDeviceInfo('ios', () => ({ width, height })));

describe('screen-relative sizes', () => {
  // [device, width, height, paddingScreen, buttonHeight, borderRadiusButton]
  const table: [string, number, number, number, number, number][] = [
    ['phone', 390, 844, 0, 50, 25],
    ['phone on its side', 844, 390, 0, 50, 25],
    ['tablet', 1024, 1366, 204.8, 70, 55],
    ['tablet on its side', 1366, 1024, 273.2, 70, 55],
    ['smallest tablet', 600, 960, 120, 70, 55],
    ['largest phone', 599, 1300, 0, 50, 25],
  ];

  it.each(table)('%s %ix%i: padding %d, button %d, radius %d', (_, w, h, padding, button, radius) => {
    const d = on(w, h);
    expect(d.paddingScreen()).toBeCloseTo(padding, 6);
    expect(d.buttonHeight()).toBe(button);
    expect(d.borderRadiusButton()).toBe(radius);
    expect(d.screenHeight()).toBe(h);
  });

  it('measures the screen once and keeps it', () => {
    let height = 800;
    const device = new LocalDeviceInfo('android', () => ({ width: 390, height }));
    expect(new AppDimensions(device).screenHeight()).toBe(800);
    height = 300;
    expect(new AppDimensions(device).screenHeight()).toBe(800);
  });
});
