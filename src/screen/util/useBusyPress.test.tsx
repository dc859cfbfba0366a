import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LoadingContext } from '../../shell/AppHost';
import { useBusyPress } from './useBusyPress';

describe('a press that waits on the service', () => {
  it('shows the overlay at once, and a second press meanwhile runs nothing', async () => {
    const overlay: string[] = [];
    const loading = {
      show: async () => void overlay.push('show'),
      hide: async () => void overlay.push('hide'),
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LoadingContext.Provider value={loading}>{children}</LoadingContext.Provider>
    );
    const { result } = renderHook(() => useBusyPress(), { wrapper });
    let finish!: (value: string) => void;
    let runs = 0;
    const work = () => {
      runs++;
      return new Promise<string>((resolve) => (finish = resolve));
    };

    let first!: Promise<string | undefined>;
    act(() => void (first = result.current(work)));
    expect(overlay).toEqual(['show']);
    await expect(result.current(work)).resolves.toBeUndefined();
    await act(async () => finish('done'));
    await expect(first).resolves.toBe('done');
    expect(runs).toBe(1);
    expect(overlay).toEqual(['show', 'hide']);

    await expect(result.current(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
  });
});
