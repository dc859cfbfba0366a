import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  type BarcodeScannerPlugin,
  type ScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import { ScanError, type Scanner } from '../scanner';
import { showCameraBehindPage } from './cameraBehindPage';

/** The plugin's methods this uses. */
export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'scan'
  | 'startScan'
  | 'stopScan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

function messageOf(error: unknown): string | undefined {
  const message = typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * What a rejection of the plugin's scan means. The plugin says it in text only: "scan canceled." when the
 * member backs out of the scanner (both platforms), "User denied access to camera." when iOS refuses it.
 */
export function scanFailureOf(error: unknown): ScanError {
  const message = messageOf(error);
  if (message && /cancel/i.test(message)) return new ScanError('cancelled', message);
  if (message && /denied/i.test(message)) return new ScanError('PERMISSION_NOT_GRANTED', message);
  return new ScanError('failed', message);
}

/** Long enough for the module's download on a slow network; past it the admin is better told to retry. */
const MODULE_INSTALL_TIMEOUT_MS = 60_000;

/**
 * The device's scanner through the ML Kit plugin. One code: the device's own scanner screen (Google's code
 * scanner on Android, the plugin's view on iOS), which closes on the first code. Codes one after another: the
 * plugin's camera behind the web view, which stays open, with the page's own view over it.
 */
export class CapacitorScanner implements Scanner {
  private readonly plugin: ScannerPlugin;
  private readonly platform: string;
  private readonly doc: Document;

  constructor(
    plugin: ScannerPlugin = BarcodeScanner,
    platform: string = Capacitor.getPlatform(),
    doc: Document = document,
  ) {
    this.plugin = plugin;
    this.platform = platform;
    this.doc = doc;
  }

  async scan(): Promise<string> {
    // Google's code scanner runs in Play services with a camera permission of its own: asking for the app's
    // would only put up a prompt the scan does not need, and could refuse a scan that would work.
    if (this.platform === 'android') await this.ensureGoogleScannerModule();
    else await this.ensureCameraPermission();
    let result: ScanResult;
    try {
      result = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] });
    } catch (error) {
      throw scanFailureOf(error);
    }
    const text = result.barcodes[0]?.rawValue;
    if (!text) throw new ScanError('failed', 'The scanner gave no code');
    return text;
  }

  async scanEach(onCode: (text: string) => void, stop: AbortSignal): Promise<void> {
    // The camera behind the page is the app's own on both platforms, under the app's camera permission.
    await this.ensureCameraPermission();
    if (stop.aborted) return;
    let over = false;
    let end: (error?: ScanError) => void = () => {};
    const ended = new Promise<void>((resolve, reject) => {
      end = (error) => {
        over = true;
        if (error) reject(error);
        else resolve();
      };
    });
    // Listening before starting, so that the first frames are not missed.
    const listeners = await Promise.all([
      this.plugin.addListener('barcodesScanned', ({ barcodes }) => {
        const text = barcodes.find((barcode) => barcode.rawValue)?.rawValue;
        if (text && !over) onCode(text);
      }),
      this.plugin.addListener('scanError', ({ message }) => end(scanFailureOf(message))),
    ]);
    const hideView = showCameraBehindPage(this.doc, () => end(new ScanError('cancelled')));
    const onStop = () => end();
    stop.addEventListener('abort', onStop);
    try {
      if (!stop.aborted) {
        await this.plugin.startScan({ formats: [BarcodeFormat.QrCode] }).catch((error: unknown) => {
          end(scanFailureOf(error));
        });
      }
      if (stop.aborted) end();
      await ended;
    } finally {
      stop.removeEventListener('abort', onStop);
      hideView();
      await Promise.allSettled([this.plugin.stopScan(), ...listeners.map((listener) => listener.remove())]);
    }
  }

  private async ensureCameraPermission(): Promise<void> {
    try {
      let { camera } = await this.plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        ({ camera } = await this.plugin.requestPermissions());
      }
      if (camera !== 'granted' && camera !== 'limited') throw new ScanError('PERMISSION_NOT_GRANTED');
    } catch (error) {
      throw error instanceof ScanError ? error : new ScanError('failed', messageOf(error));
    }
  }

  /**
   * Play services download the code scanner on first use; until then the plugin refuses to scan. The
   * download only starts on asking, and its end comes as an event.
   */
  private async ensureGoogleScannerModule(): Promise<void> {
    try {
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (available) return;
      await this.installGoogleScannerModule();
    } catch (error) {
      throw error instanceof ScanError ? error : new ScanError('failed', messageOf(error));
    }
  }

  private async installGoogleScannerModule(): Promise<void> {
    let settle: (error?: ScanError) => void = () => {};
    const installed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    // Listening before asking, so that a quick end is not missed.
    const listener = await this.plugin.addListener(
      'googleBarcodeScannerModuleInstallProgress',
      ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle();
        else if (
          state === GoogleBarcodeScannerModuleInstallState.FAILED ||
          state === GoogleBarcodeScannerModuleInstallState.CANCELED
        ) {
          settle(new ScanError('failed', 'The scanner could not be installed'));
        }
      },
    );
    const timer = setTimeout(
      () => settle(new ScanError('failed', 'The scanner is still being installed')),
      MODULE_INSTALL_TIMEOUT_MS,
    );
    try {
      await Promise.all([
        this.plugin.installGoogleBarcodeScannerModule().catch(async (error: unknown) => {
          // Installed meanwhile, for example by a scan asked for a moment earlier.
          if (!(await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available) throw error;
          settle();
        }),
        installed,
      ]);
    } finally {
      clearTimeout(timer);
      await listener.remove();
    }
  }
}
