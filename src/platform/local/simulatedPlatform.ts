import type { DevicePlatform } from '../deviceInfo';

/** The device the browser page plays: `?platform=ios` or `?platform=android` (the default). */
export function simulatedPlatform(search: string): DevicePlatform {
  return new URLSearchParams(search).get('platform')?.trim().toLowerCase() === 'ios' ? 'ios' : 'android';
}
