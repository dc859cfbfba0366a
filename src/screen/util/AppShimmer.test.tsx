import { cleanup, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformContext } from '../../shell/PlatformContext';
import type { BuildSettings } from '../../shell/buildSettings';
import type { Platform } from '../../platform/Platform';
import { LocalDeviceInfo } from '../../platform/local/LocalDeviceInfo';
import { AppShimmer, shimmerRowCount } from './AppShimmer';

describe('placeholder rows', () => {
  afterEach(cleanup);

  it.each([
    [812, 5],
    [599, 3],
    [150, 1],
    [149, 0],
    [0, 0],
  ])('a screen %i high gets %i rows', (height, rows) => {
    expect(shimmerRowCount(height)).toBe(rows);
  });

  function renderOn(width: number, height: number) {
    const deviceInfo = new LocalDeviceInfo('android', () => ({ width, height }));
    const platform = { deviceInfo } as Partial<Platform> as Platform;
    return render(
      <PlatformContext.Provider value={{ platform, settings: {} as BuildSettings }}>
        <AppShimmer />
      </PlatformContext.Provider>,
    );
  }

  it.each([
    [390, 844, 5, '0px'],
    [1024, 1366, 9, '204.8px'],
    [390, 120, 0, '0px'],
  ])('on a %ix%i screen the list has %i rows, inset by %s', (width, height, rows, inset) => {
    const { container } = renderOn(width, height);
    expect(within(container).queryAllByTestId('shimmer-row')).toHaveLength(rows);
    const list = container.querySelector<HTMLElement>('.app-shimmer')!;
    expect([list.style.paddingLeft, list.style.paddingRight]).toEqual([inset, inset]);
  });
});
