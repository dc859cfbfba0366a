import type { Scanner } from '../scanner';
import { browserCamera } from './LocalImagePicker';
import { LocalScanner, type LocalScannerOptions } from './LocalScanner';

/**
 * The QR scanner a page has in any browser: its camera, read by the browser's own detector or by jsQR. Both
 * builds scan with it in a browser, where the device's scanner plugin has no camera to give; a module of its
 * own, so that it loads with the door rather than with the first screen.
 */
export function browserScanner(page: Window, options?: LocalScannerOptions): Scanner {
  return new LocalScanner(page.document, browserCamera(page), options);
}
