import { CapacitorException } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { isCancellation } from './pluginErrors';

describe('isCancellation', () => {
  it.each([
    [
      'the closed picker, as every platform words it',
      new CapacitorException('User cancelled photos app'),
      true,
    ],
    ['the same reaching JS as a plain object', { message: 'User cancelled photos app' }, true],
    ['the same as a bare text', 'User cancelled photos app', true],
    ['a refused photo library', new CapacitorException('User denied access to photos'), false],
    ['a refused camera', new CapacitorException('User denied access to camera'), false],
    ['a device without a camera', new CapacitorException("Device doesn't have a camera available"), false],
    ['a picture that could not be read', new CapacitorException('Error loading image'), false],
    ['the closed share sheet', new CapacitorException('Share canceled'), true],
    [
      'a share that could not start',
      new CapacitorException('Share API not available in this browser'),
      false,
    ],
    ['nothing said', undefined, false],
  ])('%s', (_name, error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
