/**
 * Why a scan ended without a code: given up ("cancelled"), the camera not allowed ("PERMISSION_NOT_GRANTED"),
 * no camera to open ("no-camera"), nothing on this device to read QR codes with ("no-reader"), or otherwise.
 */
export type ScanFailureCode = 'cancelled' | 'PERMISSION_NOT_GRANTED' | 'no-camera' | 'no-reader' | 'failed';

export interface ScanErrorOptions {
  /**
   * The camera was refused by the browser the app runs in, not by the device's permission: it is allowed
   * again in the browser's own settings, which the app cannot open.
   */
  byBrowser?: boolean;
}

export class ScanError extends Error {
  readonly code: ScanFailureCode;
  readonly byBrowser: boolean;

  constructor(code: ScanFailureCode, message: string = code, options: ScanErrorOptions = {}) {
    super(message);
    this.name = 'ScanError';
    this.code = code;
    this.byBrowser = options.byBrowser ?? false;
  }
}

/** The camera barcode scanner. */
export interface Scanner {
  /**
   * Opens the camera and yields the text of the first QR code it reads; fails with a ScanError when the
   * member gives up ("cancelled"), when the camera may not be used ("PERMISSION_NOT_GRANTED"), when there is
   * no camera ("no-camera") or nothing to read codes with ("no-reader"), or otherwise.
   */
  scan(): Promise<string>;
  /**
   * Opens the camera and keeps it open, handing `onCode` the text of every QR code it reads, frame after
   * frame: a code held in view comes again and again, and a new one as soon as it is seen. Resolves once
   * `stop` is aborted (the camera off by then); fails with a ScanError as `scan` does, "cancelled" when the
   * member closes the camera.
   */
  scanEach(onCode: (text: string) => void, stop: AbortSignal): Promise<void>;
}
