import { describe, expect, it } from 'vitest';
import { isNewerVersion, parseVersion } from './versionRules';

describe('a required version against the installed one', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.1', '1.0.1', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.9.9', '2.0', false],
    ['2.0', '1.9.9', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2.3.1', '1.2.3', true],
    [' 1.2.0 ', '1.2', false],
    ['10', '9.99', true],
  ])('required %s, installed %s: newer %s', (required, installed, newer) => {
    expect(isNewerVersion(parseVersion(required)!, parseVersion(installed)!)).toBe(newer);
  });

  it.each(['', '   ', '1.2.a', 'v1.0', '1.0-beta', '-1', '.'])('"%s" is no version', (text) => {
    expect(parseVersion(text)).toBeUndefined();
  });
});
