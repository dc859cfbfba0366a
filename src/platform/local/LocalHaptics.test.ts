import { describe, expect, it, vi } from 'vitest';
import { LocalHaptics, VIBRATION_PATTERNS } from './LocalHaptics';

describe('vibration in the browser', () => {
  it.each(['success', 'warning', 'error'] as const)('%s buzzes its own pattern', async (signal) => {
    const vibrate = vi.fn(() => true);
    await new LocalHaptics({ vibrate }).notify(signal);
    expect(vibrate).toHaveBeenCalledWith(VIBRATION_PATTERNS[signal]);
  });

  it('a browser without vibration, or one that refuses it, is no failure', async () => {
    await expect(new LocalHaptics({}).notify('error')).resolves.toBeUndefined();
    await expect(new LocalHaptics({ vibrate: () => false }).notify('error')).resolves.toBeUndefined();
    await expect(new LocalHaptics(undefined).notify('success')).resolves.toBeUndefined();
  });
});
