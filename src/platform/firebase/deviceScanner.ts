import { CapacitorScanner } from '../capacitor/CapacitorScanner';
import type { Scanner } from '../scanner';

/**
 * The scanner plugin reads codes on a device only: in a browser it has neither a scan screen nor, in most
 * browsers, a reader of codes. There the page's own camera and reader scan, as in the embedded build; they load
 * with the door, not with the rest of the device's facilities.
 */
export async function scannerFor(page: Window, onDevice: boolean): Promise<Scanner> {
  if (onDevice) return new CapacitorScanner();
  return (await import('../local/browserScanner')).browserScanner(page);
}
