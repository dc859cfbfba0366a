import type { PermissionStatus } from '../permissions';
import { ScanError, type Scanner } from '../scanner';
import { addStyleOnce, cameraView, element } from './chooserSheet';
import { chooseFile, type OpenCamera } from './LocalImagePicker';

/** One picture to look for a code in: the camera's current frame, or a chosen image. */
export interface ScanFrame {
  /** What the browser's own detector reads. */
  readonly image: ImageBitmapSource;
  /** Its pixels, drawn on a canvas for a reader that needs them; undefined when nothing can be drawn. */
  pixels(): ImageData | undefined;
}

/** The text of the QR code a frame shows, or undefined when it shows none. */
export type QrReader = (frame: ScanFrame) => Promise<string | undefined>;

/** The part of the browser's BarcodeDetector used here; TypeScript's DOM types do not have it yet. */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]> };
  getSupportedFormats?(): Promise<string[]>;
}

/** jsQR on the frame's pixels. Imported on first use, so that it stays out of the app's first download. */
export async function loadJsQrReader(): Promise<QrReader> {
  const { default: jsQR } = await import('jsqr');
  return async (frame) => {
    const pixels = frame.pixels();
    return (pixels && jsQR(pixels.data, pixels.width, pixels.height)?.data) || undefined;
  };
}

async function qrDetector(Detector: BarcodeDetectorClass | undefined) {
  if (!Detector) return undefined;
  try {
    // The detector leans on the system's barcode service: a browser may have the class and read no format.
    if (Detector.getSupportedFormats && !(await Detector.getSupportedFormats()).includes('qr_code')) {
      return undefined;
    }
    return new Detector({ formats: ['qr_code'] });
  } catch {
    return undefined;
  }
}

/**
 * The browser's own detector where it reads QR codes (it is native, and reads a video element as it plays),
 * jsQR otherwise. A detector that fails on a frame hands that frame and every later one to jsQR, so that a
 * broken one cannot keep the scan from ever reading a code.
 */
export async function chooseQrReader(
  Detector: BarcodeDetectorClass | undefined,
  loadFallback: () => Promise<QrReader> = loadJsQrReader,
): Promise<QrReader> {
  const detector = await qrDetector(Detector);
  if (!detector) return loadFallback();
  let fallback: Promise<QrReader> | undefined;
  return async (frame) => {
    if (!fallback) {
      try {
        const [code] = await detector.detect(frame.image);
        return code?.rawValue || undefined;
      } catch {
        fallback = loadFallback();
      }
    }
    return (await fallback)(frame);
  };
}

function messageOf(error: unknown): string | undefined {
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message || undefined;
  }
  return typeof error === 'string' ? error : undefined;
}

/** How a camera the browser would not open ends the scan: refused, there is none to use, or otherwise. */
function cameraFailure(error: unknown): ScanError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  const message = messageOf(error);
  // A SecurityError is the page barred from the camera altogether (by its frame's policy): as final as a no.
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new ScanError('PERMISSION_NOT_GRANTED', message, { byBrowser: true });
  }
  // The camera asked for is only preferred, so an unmet constraint means no camera at all.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new ScanError('no-camera', message);
  return new ScanError('failed', message);
}

const failureOf = (error: unknown) =>
  error instanceof ScanError ? error : new ScanError('failed', messageOf(error));

// jsQR's time grows with the pixels; a code held up to the camera or photographed is still many pixels a
// module at this size, and the browser's detector reads the full-size picture anyway.
const MAX_SIDE = 1024;

function drawnFrame(canvas: HTMLCanvasElement, image: HTMLVideoElement | ImageBitmap, w: number, h: number) {
  return {
    image,
    pixels: () => {
      const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
      canvas.width = Math.max(1, Math.round(w * scale));
      canvas.height = Math.max(1, Math.round(h * scale));
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return context.getImageData(0, 0, canvas.width, canvas.height);
    },
  } satisfies ScanFrame;
}

/** Reads a chosen image once; rejects when the browser cannot decode it as a picture. */
async function readPicture(
  doc: Document,
  file: Blob,
  reader: Promise<QrReader>,
): Promise<string | undefined> {
  const read = await reader;
  const bitmap = await (doc.defaultView ?? globalThis).createImageBitmap(file);
  try {
    return await read(drawnFrame(element(doc, 'canvas'), bitmap, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}

const STYLE_ID = 'embedded-scanner-style';

// Above everything the app may show, as the chooser sheets are. The viewfinder's shadow dims the picture
// around it.
const CSS = `
.embedded-scanner {
  position: fixed; inset: 0; z-index: 2147483000; overflow: hidden; background: #000; color: #fff;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.embedded-scanner-preview { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.embedded-scanner-viewfinder {
  position: absolute; left: 50%; top: 50%; width: min(68vw, 56vh, 320px); aspect-ratio: 1;
  transform: translate(-50%, -50%); border: 3px solid #fff; border-radius: 18px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5); pointer-events: none;
}
.embedded-scanner-hint {
  position: absolute; left: 24px; right: 24px; top: calc(50% + min(34vw, 28vh, 160px) + 24px); margin: 0;
  font-size: 16px; line-height: 1.4; text-align: center;
  /* Readable over whatever the camera sees, a white wall too. */
  padding: 4px 10px; border-radius: 8px; background: rgba(0, 0, 0, 0.6);
}
.embedded-scanner-close {
  position: absolute; top: calc(12px + env(safe-area-inset-top, 0px)); left: 12px; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 50%; background: rgba(0, 0, 0, 0.45); color: #fff;
  font: inherit; font-size: 28px; line-height: 44px; cursor: pointer;
}
.embedded-scanner-choose {
  position: absolute; left: 50%; bottom: calc(32px + env(safe-area-inset-bottom, 0px)); transform: translateX(-50%);
  min-height: 44px; padding: 0 24px; border: 0; border-radius: 22px; background: rgba(255, 255, 255, 0.92);
  color: #202124; font: inherit; font-size: 15px; font-weight: 500; white-space: nowrap; cursor: pointer;
}
/* Targets of 48 px around what is drawn (44 px), as Material asks. */
.embedded-scanner-close::after, .embedded-scanner-choose::after { content: ''; position: absolute; inset: -2px; border-radius: 24px; }
.embedded-scanner-close:hover, .embedded-scanner-close:focus-visible { background: rgba(255, 255, 255, 0.24); outline: none; }
.embedded-scanner-choose:hover, .embedded-scanner-choose:focus-visible { background: #fff; outline: 3px solid #8ab4f8; }
`;

const HINT = "Point the camera at the ticket's QR code";

/**
 * The scanner's full-screen view drawn in the page: the live picture under a viewfinder, "Close", and
 * "Choose image" for a picture file instead. Hands every code read from either to `onCode` and stays up
 * until `stop` is aborted (then it resolves) or the member leaves with "Close" or Escape (then it rejects with
 * "cancelled"). The camera is off and the view gone by the time it settles.
 */
function showScannerView(
  doc: Document,
  stream: MediaStream,
  reader: Promise<QrReader>,
  intervalMs: number,
  onCode: (text: string) => void,
  stop: AbortSignal,
): Promise<void> {
  addStyleOnce(doc, STYLE_ID, CSS);
  const page = doc.defaultView ?? window;
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  return new Promise((resolve, reject) => {
    const { view, video } = cameraView(doc, stream, {
      view: 'embedded-scanner',
      preview: 'embedded-scanner-preview',
      label: 'Scan QR code',
    });
    const viewfinder = element(doc, 'div', 'embedded-scanner-viewfinder');
    viewfinder.setAttribute('aria-hidden', 'true');
    const hint = element(doc, 'p', 'embedded-scanner-hint', HINT);
    hint.setAttribute('role', 'status');
    const close = element(doc, 'button', 'embedded-scanner-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    const choose = element(doc, 'button', 'embedded-scanner-choose', 'Choose image');
    choose.type = 'button';
    view.append(video, viewfinder, hint, close, choose);

    const canvas = element(doc, 'canvas');
    let settled = false;
    let timer: number | undefined;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      page.clearTimeout(timer);
      stream.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      doc.removeEventListener('keydown', onKey, true);
      stop.removeEventListener('abort', onStop);
      view.remove();
      returnFocus?.focus();
      settle();
    };
    const fail = (error: ScanError) => finish(() => reject(error));
    const onStop = () => finish(resolve);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') fail(new ScanError('cancelled'));
    };

    const look = async () => {
      try {
        // Before the first frame has arrived there is nothing to read.
        if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const frame = drawnFrame(canvas, video, video.videoWidth, video.videoHeight);
          const text = await (await reader)(frame);
          if (text !== undefined && !settled) onCode(text);
        }
      } catch (error) {
        return fail(failureOf(error));
      }
      if (!settled) timer = page.setTimeout(look, intervalMs);
    };

    const readChosen = async () => {
      const file = await chooseFile(doc, false);
      // An abandoned chooser leaves the admin in front of the camera, where "Close" ends the scan.
      if (!file || settled) return;
      hint.textContent = 'Reading the picture…';
      let text: string | undefined;
      try {
        text = await readPicture(doc, file, reader);
      } catch {
        if (!settled) hint.textContent = 'That file is not a picture this browser can open';
        return;
      }
      if (settled) return;
      if (text === undefined) {
        hint.textContent = 'No QR code found in that picture';
        return;
      }
      hint.textContent = HINT;
      onCode(text);
    };

    close.addEventListener('click', () => fail(new ScanError('cancelled')));
    choose.addEventListener('click', () => void readChosen());
    // A camera unplugged or taken by another program ends its track; nothing more will come from it.
    stream.getVideoTracks().forEach((track) =>
      track.addEventListener('ended', () => fail(new ScanError('failed', 'The camera stopped')), {
        once: true,
      }),
    );
    doc.addEventListener('keydown', onKey, true);
    stop.addEventListener('abort', onStop);
    doc.body.append(view);
    close.focus();
    if (stop.aborted) onStop();
    else timer = page.setTimeout(look, intervalMs);
  });
}

export interface LocalScannerOptions {
  /** What reads the codes; by default the browser's own detector, or jsQR where it has none that works. */
  reader?: () => Promise<QrReader>;
  /** The pause between two looks at the camera's picture: a few a second find a held-up code at once. */
  intervalMs?: number;
  /**
   * The camera answer the simulated device gives (the seed's or the address's), when it gives one: a device
   * whose camera is not allowed fails the scan as the native scanner does, whatever the browser would say.
   */
  cameraAnswer?: () => PermissionStatus | undefined;
}

/**
 * The QR scanner in the browser: the camera drawn in the page where the browser gives a camera stream, its
 * file chooser where it has no camera API at all (an insecure page, an old browser).
 */
export class LocalScanner implements Scanner {
  private readonly doc: Document;
  private readonly camera: OpenCamera | undefined;
  private readonly loadReader: () => Promise<QrReader>;
  private readonly intervalMs: number;
  private readonly cameraAnswer: () => PermissionStatus | undefined;
  private reader: Promise<QrReader> | undefined;
  private scanning: Promise<string> | undefined;
  private viewUp = false;

  constructor(doc: Document, camera: OpenCamera | undefined, options: LocalScannerOptions = {}) {
    this.doc = doc;
    this.camera = camera;
    this.loadReader =
      options.reader ??
      (() => {
        const page = doc.defaultView as (Window & { BarcodeDetector?: BarcodeDetectorClass }) | null;
        return chooseQrReader(page?.BarcodeDetector);
      });
    this.intervalMs = options.intervalMs ?? 250;
    this.cameraAnswer = options.cameraAnswer ?? (() => undefined);
  }

  // Not async: without a camera the chooser must be opened within the caller's tap, before anything is awaited.
  scan(): Promise<string> {
    // A second tap while the view is up joins the scan under way rather than stacking another view on it.
    if (this.scanning) return this.scanning;
    const stop = new AbortController();
    let first: string | undefined;
    const scanning = this.open((text) => {
      first ??= text;
      stop.abort();
    }, stop.signal).then(() => first ?? Promise.reject(new ScanError('cancelled')));
    this.scanning = scanning;
    const done = () => {
      if (this.scanning === scanning) this.scanning = undefined;
    };
    scanning.then(done, done);
    return scanning;
  }

  scanEach(onCode: (text: string) => void, stop: AbortSignal): Promise<void> {
    if (this.viewUp) return Promise.reject(new ScanError('failed', 'The camera is in use by another scan'));
    return this.open(onCode, stop);
  }

  private open(onCode: (text: string) => void, stop: AbortSignal): Promise<void> {
    const answer = this.cameraAnswer();
    if (answer !== undefined && answer !== 'granted') {
      return Promise.reject(new ScanError('PERMISSION_NOT_GRANTED', `Camera permission: ${answer}`));
    }
    const reader = this.readerOnce();
    // Without a camera there is one picture to read, and nothing to keep open after it.
    const opened = this.camera
      ? this.fromCamera(this.camera, reader, onCode, stop)
      : this.fromChooser(reader).then(onCode);
    this.viewUp = true;
    const closed = () => (this.viewUp = false);
    opened.then(closed, closed);
    return opened;
  }

  private async fromCamera(
    open: OpenCamera,
    reader: Promise<QrReader>,
    onCode: (text: string) => void,
    stop: AbortSignal,
  ): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await open();
    } catch (error) {
      throw cameraFailure(error);
    }
    return showScannerView(this.doc, stream, reader, this.intervalMs, onCode, stop);
  }

  private async fromChooser(reader: Promise<QrReader>): Promise<string> {
    const file = await chooseFile(this.doc, true);
    if (!file) throw new ScanError('cancelled');
    let text: string | undefined;
    try {
      text = await readPicture(this.doc, file, reader);
    } catch (error) {
      throw failureOf(error);
    }
    if (text === undefined) throw new ScanError('failed', 'No QR code found in the picture');
    return text;
  }

  /**
   * Loaded once for the page; a failed load (a lost chunk) is tried again on the next scan. Without a reader
   * nothing this browser shows can be read: the scan ends as "no-reader".
   */
  private readerOnce(): Promise<QrReader> {
    if (!this.reader) {
      const loading = this.loadReader().catch((error: unknown) => {
        throw new ScanError('no-reader', messageOf(error));
      });
      this.reader = loading;
      loading.catch(() => {
        if (this.reader === loading) this.reader = undefined;
      });
    }
    return this.reader;
  }
}
