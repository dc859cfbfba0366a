import { screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanError } from '../scanner';
import {
  chooseQrReader,
  LocalScanner,
  type BarcodeDetectorClass,
  type QrReader,
  type ScanFrame,
} from './LocalScanner';

const frame: ScanFrame = { image: new Blob(), pixels: () => undefined };

/** A browser's detector class: what it says it supports, and how its detect answers. */
function aDetector(formats: string[], detect: () => Promise<{ rawValue: string }[]>): BarcodeDetectorClass {
  return class {
    static getSupportedFormats = async () => formats;
    detect = vi.fn(detect);
  };
}

const fromJsQr: QrReader = async () => 'from jsQR';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('chooseQrReader', () => {
  it.each([
    { label: 'no detector in the browser', Detector: undefined, reads: 'from jsQR' },
    {
      label: 'a detector without QR codes (Chromium on Linux)',
      Detector: aDetector([], async () => [{ rawValue: 'unreachable' }]),
      reads: 'from jsQR',
    },
    {
      label: 'a detector that cannot be made',
      Detector: class {
        constructor() {
          throw new TypeError('Hardware not supported');
        }
      } as unknown as BarcodeDetectorClass,
      reads: 'from jsQR',
    },
    {
      label: 'a working detector',
      Detector: aDetector(['ean_13', 'qr_code'], async () => [{ rawValue: 'E1_G7' }, { rawValue: 'other' }]),
      reads: 'E1_G7',
    },
    {
      label: 'a working detector, no code in sight',
      Detector: aDetector(['qr_code'], async () => []),
      reads: undefined,
    },
    {
      label: 'a detector that fails on use',
      Detector: aDetector(['qr_code'], () => Promise.reject(new DOMException('boom', 'NotSupportedError'))),
      reads: 'from jsQR',
    },
  ])('$label', async ({ Detector, reads }) => {
    const read = await chooseQrReader(Detector, async () => fromJsQr);
    expect(await read(frame)).toBe(reads);
  });

  it('keeps to jsQR once the detector has failed', async () => {
    const detect = vi.fn(() => Promise.reject(new Error('no')));
    const loadFallback = vi.fn(async () => fromJsQr);
    const read = await chooseQrReader(aDetector(['qr_code'], detect), loadFallback);
    await read(frame);
    expect(await read(frame)).toBe('from jsQR');
    expect(detect).toHaveBeenCalledTimes(1);
    expect(loadFallback).toHaveBeenCalledTimes(1);
  });
});

function aStream() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

const noCode = async () => async () => undefined;
const view = () => document.querySelector('.embedded-scanner');

describe('LocalScanner', () => {
  it.each([
    ['NotAllowedError', 'PERMISSION_NOT_GRANTED', true],
    ['SecurityError', 'PERMISSION_NOT_GRANTED', true],
    ['NotFoundError', 'no-camera', false],
    ['OverconstrainedError', 'no-camera', false],
    ['NotReadableError', 'failed', false],
    ['AbortError', 'failed', false],
  ] as const)('a camera refused with %s ends in %s, with no view left', async (name, code, byBrowser) => {
    const scanner = new LocalScanner(document, () => Promise.reject(new DOMException('no', name)), {
      reader: noCode,
    });
    const failure = await scanner.scan().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScanError);
    expect(failure).toMatchObject({ code, message: 'no', byBrowser });
    expect(view()).toBeNull();
  });

  it.each([
    ['the camera', () => aStream().stream],
    ['the file chooser, without a camera API', undefined],
  ])('with no reader to be had, a scan from %s ends in "no-reader"', async (_from, camera) => {
    // A camera whose picture has arrived.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
    const scanner = new LocalScanner(document, camera && (async () => camera()), {
      reader: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      intervalMs: 1,
    });
    const scanning = scanner.scan();
    if (!camera) {
      const input = document.querySelector('input[type=file]') as HTMLInputElement;
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'ticket.png')] });
      input.dispatchEvent(new Event('change'));
    }
    await expect(scanning).rejects.toMatchObject({ code: 'no-reader' });
    expect(view()).toBeNull();
  });

  it.each([
    ['"Close"', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s cancels, turns the camera off and takes the view away', async (_way, leave) => {
    const { stream, track } = aStream();
    const scanning = new LocalScanner(document, async () => stream, { reader: noCode }).scan();
    await screen.findByRole('dialog', { name: 'Scan QR code' });
    expect(screen.getByRole('button', { name: 'Choose image' })).toBeVisible();
    const ending = expect(scanning).rejects.toMatchObject({ code: 'cancelled' });
    await leave();
    await ending;
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it.each([
    ['denied', 'PERMISSION_NOT_GRANTED'],
    ['neverAskAgain', 'PERMISSION_NOT_GRANTED'],
    ['granted', 'cancelled'],
    [undefined, 'cancelled'],
  ] as const)(
    'the simulated device answering %s for the camera: the scan ends in %s',
    async (answer, code) => {
      const camera = vi.fn(async () => aStream().stream);
      const scanning = new LocalScanner(document, camera, {
        reader: noCode,
        cameraAnswer: () => answer,
      }).scan();
      const ending = expect(scanning).rejects.toMatchObject({ code });
      if (code === 'cancelled') {
        await screen.findByRole('dialog', { name: 'Scan QR code' });
        await userEvent.keyboard('{Escape}');
      }
      await ending;
      expect(camera).toHaveBeenCalledTimes(code === 'cancelled' ? 1 : 0);
    },
  );

  it('joins a scan under way instead of opening a second view', async () => {
    const camera = vi.fn(async () => aStream().stream);
    const scanner = new LocalScanner(document, camera, { reader: noCode });
    const first = scanner.scan();
    const second = scanner.scan();
    await screen.findByRole('dialog', { name: 'Scan QR code' });
    const ending = expect(Promise.all([first, second])).rejects.toMatchObject({ code: 'cancelled' });
    await userEvent.keyboard('{Escape}');
    await ending;
    expect(camera).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.embedded-scanner')).toHaveLength(0);
  });

  it('left open, hands over every code the camera reads, the same one again while it is in view, until stopped', async () => {
    // A camera whose picture has arrived.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
    const frames = ['E1_G7', 'E1_G7', undefined, 'E1_G8'];
    const reader = async () => async () => frames.shift();
    const { stream, track } = aStream();
    const camera = vi.fn(async () => stream);
    const stop = new AbortController();
    const codes: string[] = [];
    const views: number[] = [];
    await new LocalScanner(document, camera, { reader, intervalMs: 1 }).scanEach((text) => {
      codes.push(text);
      views.push(document.querySelectorAll('.embedded-scanner').length);
      if (text === 'E1_G8') stop.abort();
    }, stop.signal);
    expect(codes).toEqual(['E1_G7', 'E1_G7', 'E1_G8']);
    expect(views).toEqual([1, 1, 1]);
    expect(camera).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('left open, "Close" ends it as cancelled', async () => {
    const scanning = new LocalScanner(document, async () => aStream().stream, { reader: noCode }).scanEach(
      () => {},
      new AbortController().signal,
    );
    await screen.findByRole('dialog', { name: 'Scan QR code' });
    const ending = expect(scanning).rejects.toMatchObject({ code: 'cancelled' });
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await ending;
    expect(view()).toBeNull();
  });

  it('without a camera API opens the file chooser within the call; abandoning it cancels', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const scanning = new LocalScanner(document, undefined, { reader: noCode }).scan();
    expect(click).toHaveBeenCalledTimes(1);
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    await expect(scanning).rejects.toMatchObject({ code: 'cancelled' });
  });
});
