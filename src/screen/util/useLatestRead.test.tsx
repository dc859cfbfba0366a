import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PlatformContext } from '../../shell/PlatformContext';
import { fakeApp } from '../../testing/appTestKit';
import { useLatestRead } from './useLatestRead';

describe('a read, then followed', () => {
  it("a watch's answer wins over a read still under way; a pull-down after it is shown", async () => {
    const app = fakeApp();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PlatformContext.Provider value={{ platform: app.platform, settings: app.settings }}>
        {children}
      </PlatformContext.Provider>
    );
    const answers: ((value: string) => void)[] = [];
    const read = () => new Promise<string>((resolve) => answers.push(resolve));
    const { result } = renderHook(() => useLatestRead(read), { wrapper });
    expect(result.current.state).toEqual({ status: 'loading' });

    act(() => result.current.follow('followed'));
    await act(async () => answers[0]!('read before it'));
    expect(result.current.state).toEqual({ status: 'loaded', value: 'followed' });

    act(() => result.current.reload());
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => answers[1]!('pulled down'));
    expect(result.current.state).toEqual({ status: 'loaded', value: 'pulled down' });
  });
});
