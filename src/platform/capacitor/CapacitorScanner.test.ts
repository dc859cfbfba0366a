import { CapacitorException } from '@capacitor/core';
import {
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorScanner, scanFailureOf, type ScannerPlugin } from './CapacitorScanner';

const moduleMissing =
  'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.';

describe('scanFailureOf', () => {
  it.each([
    {
      label: 'backed out of the scanner (both platforms)',
      error: new CapacitorException('scan canceled.'),
      code: 'cancelled',
    },
    {
      label: 'the same reaching JS as a plain object',
      error: { message: 'scan canceled.' },
      code: 'cancelled',
    },
    {
      label: 'the camera refused on iOS',
      error: new CapacitorException('User denied access to camera.'),
      code: 'PERMISSION_NOT_GRANTED',
    },
    {
      label: 'the scanner module missing on Android',
      error: new CapacitorException(moduleMissing),
      code: 'failed',
    },
    {
      label: 'the plugin missing from the build',
      error: new CapacitorException('"BarcodeScanner" plugin is not implemented on web'),
      code: 'failed',
    },
    { label: 'nothing said', error: undefined, code: 'failed' },
  ])('$label', ({ error, code }) => {
    expect(scanFailureOf(error).code).toBe(code);
  });
});

interface Device {
  platform: 'ios' | 'android';
  camera?: CameraPermissionState;
  answer?: CameraPermissionState;
  moduleAvailable?: boolean;
  installEnds?: InstallState;
  scan?: () => Promise<{ barcodes: { rawValue: string }[] }>;
}

function aDevice({
  platform,
  camera = 'granted',
  answer = camera,
  moduleAvailable = true,
  ...device
}: Device) {
  let onProgress: (event: { state: InstallState }) => void = () => {};
  const listeners = new Map<string, (event: never) => void>();
  const removed: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera: answer })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: moduleAvailable })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      setTimeout(() => onProgress({ state: InstallState.DOWNLOADING }));
      setTimeout(() => onProgress({ state: device.installEnds ?? InstallState.COMPLETED }));
    }),
    addListener: vi.fn(async (event: string, listener: typeof onProgress) => {
      if (event === 'googleBarcodeScannerModuleInstallProgress') onProgress = listener;
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }),
    startScan: vi.fn(async () => {}),
    stopScan: vi.fn(async () => {}),
    scan: vi.fn(device.scan ?? (async () => ({ barcodes: [{ rawValue: 'E1_G7' }, { rawValue: 'other' }] }))),
  };
  /** What the plugin tells its listeners of `event`. */
  const emit = (event: string, data: unknown) => listeners.get(event)?.(data as never);
  return {
    plugin,
    emit,
    removed,
    scanner: new CapacitorScanner(plugin as unknown as ScannerPlugin, platform, document),
  };
}

describe('CapacitorScanner', () => {
  const cancel = () => Promise.reject(new CapacitorException('scan canceled.'));
  it.each<{ label: string; device: Device; outcome: string; scanned: boolean }>([
    { label: 'iOS, camera allowed', device: { platform: 'ios' }, outcome: 'E1_G7', scanned: true },
    {
      label: 'iOS, allowed at the prompt',
      device: { platform: 'ios', camera: 'prompt', answer: 'granted' },
      outcome: 'E1_G7',
      scanned: true,
    },
    {
      label: 'iOS, refused at the prompt',
      device: { platform: 'ios', camera: 'prompt', answer: 'denied' },
      outcome: 'PERMISSION_NOT_GRANTED',
      scanned: false,
    },
    {
      label: 'iOS, refused before',
      device: { platform: 'ios', camera: 'denied' },
      outcome: 'PERMISSION_NOT_GRANTED',
      scanned: false,
    },
    {
      label: 'Android, whose scanner needs no app permission',
      device: { platform: 'android', camera: 'denied' },
      outcome: 'E1_G7',
      scanned: true,
    },
    {
      label: 'Android, scanner module installed first',
      device: { platform: 'android', moduleAvailable: false },
      outcome: 'E1_G7',
      scanned: true,
    },
    {
      label: 'Android, scanner module failing to install',
      device: { platform: 'android', moduleAvailable: false, installEnds: InstallState.FAILED },
      outcome: 'failed',
      scanned: false,
    },
    { label: 'backed out', device: { platform: 'ios', scan: cancel }, outcome: 'cancelled', scanned: true },
    {
      label: 'an answer without a code',
      device: { platform: 'android', scan: async () => ({ barcodes: [] }) },
      outcome: 'failed',
      scanned: true,
    },
  ])('$label', async ({ device, outcome, scanned }) => {
    const { plugin, scanner } = aDevice(device);
    const result = await scanner.scan().catch((error: { code: string }) => error.code);
    expect(result).toBe(outcome);
    expect(plugin.scan).toHaveBeenCalledTimes(scanned ? 1 : 0);
    if (device.platform === 'android') expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('CapacitorScanner left open', () => {
  const page = () => document.documentElement.classList.contains('camera-behind-page');
  const close = () => document.querySelector<HTMLButtonElement>('.camera-behind-page-close');

  it.each([
    {
      label: 'stopped by the app after the codes it read',
      end: (_emit: unknown, stop: AbortController) => stop.abort(),
      outcome: 'stopped',
    },
    { label: 'closed by the member', end: () => close()!.click(), outcome: 'cancelled' },
    {
      label: 'a camera error',
      end: (emit: (event: string, data: unknown) => void) =>
        emit('scanError', { message: 'Camera unavailable' }),
      outcome: 'failed',
    },
  ])('hands over each code read while the camera runs behind the page; $label', async ({ end, outcome }) => {
    const { plugin, emit, removed, scanner } = aDevice({ platform: 'android' });
    const stop = new AbortController();
    const codes: string[] = [];
    const scanning = scanner
      .scanEach((text) => codes.push(text), stop.signal)
      .then(
        () => 'stopped',
        (error: { code: string }) => error.code,
      );
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalledTimes(1));
    expect(page()).toBe(true);
    emit('barcodesScanned', { barcodes: [{ rawValue: 'E1_G7' }, { rawValue: 'other' }] });
    emit('barcodesScanned', { barcodes: [] });
    emit('barcodesScanned', { barcodes: [{ rawValue: 'E1_G7' }] });
    end(emit, stop);
    expect(await scanning).toBe(outcome);
    expect(codes).toEqual(['E1_G7', 'E1_G7']);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(removed.sort()).toEqual(['barcodesScanned', 'scanError']);
    expect(page()).toBe(false);
    expect(close()).toBeNull();
  });

  it.each<[string, Device]>([
    ['iOS, refused before', { platform: 'ios', camera: 'denied' }],
    ['Android, whose camera behind the page is the app’s own', { platform: 'android', camera: 'denied' }],
  ])('%s: no camera, PERMISSION_NOT_GRANTED', async (_label, device) => {
    const { plugin, scanner } = aDevice(device);
    const result = await scanner
      .scanEach(() => {}, new AbortController().signal)
      .catch((error: { code: string }) => error.code);
    expect(result).toBe('PERMISSION_NOT_GRANTED');
    expect(plugin.startScan).not.toHaveBeenCalled();
  });
});
