import { describe, expect, it } from 'vitest';
import { isSameScan, SAME_SCAN_MS } from './checkInRules';

describe('the same code read again', () => {
  const last = { code: 'E1_G7', at: 10_000 };
  it.each<[string, typeof last | undefined, string, number, boolean]>([
    ['the first code of the session', undefined, 'E1_G7', 10_000, false],
    ['the same code at once', last, 'E1_G7', 10_000, true],
    ['the same code just inside the window', last, 'E1_G7', 10_000 + SAME_SCAN_MS - 1, true],
    ['the same code once the window has passed', last, 'E1_G7', 10_000 + SAME_SCAN_MS, false],
    ['another code at once', last, 'E1_G8', 10_001, false],
    ['the same code with the clock set back', last, 'E1_G7', 9_000, false],
  ])('%s: one scan = %s', (_case, before, code, now, same) => {
    expect(isSameScan(before, code, now)).toBe(same);
  });
});
