/** Why a scan ended without a code. */
export type ScanFailureCode = 'cancelled' | 'PERMISSION_NOT_GRANTED' | 'failed';

export class ScanError extends Error {
  readonly code: ScanFailureCode;

  constructor(code: ScanFailureCode, message: string = code) {
    super(message);
    this.name = 'ScanError';
    this.code = code;
  }
}

/** The camera barcode scanner. */
export interface Scanner {
  /**
   * Opens the camera and yields the text of the first QR code it reads; fails with a ScanError when the
   * member gives up ("cancelled"), when the camera may not be used ("PERMISSION_NOT_GRANTED"), or otherwise.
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
