import type { ImageBounds, ImagePicker, ImageSource } from '../imagePicker';
import { addStyleOnce, cameraView, element } from './chooserSheet';

export interface PictureSize {
  width: number;
  height: number;
}

/** The size a picture is drawn at: within the bounds, in its own proportions, never larger than it is. */
export function fitWithin(width: number, height: number, bounds: ImageBounds): PictureSize {
  const scale = Math.min(1, bounds.maxWidth / width, bounds.maxHeight / height);
  // Rounding puts the side that meets its bound exactly on it and never takes the other past its own; a
  // sliver of a picture keeps at least one pixel.
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Turns a picked file or the camera's current frame into a JPEG within the bounds. */
export type ScalePicture = (picture: Blob | HTMLVideoElement, bounds: ImageBounds) => Promise<Blob>;

/** Opens the camera's video stream; rejects when the browser cannot or may not. */
export type OpenCamera = () => Promise<MediaStream>;

const JPEG_QUALITY = 0.85;

/** Scaling on a canvas of the page, as the device's picker scales before handing the picture over. */
export function canvasScaler(doc: Document): ScalePicture {
  return async (picture, bounds) => {
    // createImageBitmap turns a photo upright by its orientation tag, as the device's picker does.
    const bitmap = await (doc.defaultView ?? globalThis).createImageBitmap(picture);
    try {
      const size = fitWithin(bitmap.width, bitmap.height, bounds);
      const canvas = element(doc, 'canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot draw the picture');
      // A JPEG has no transparency: what was transparent becomes white rather than black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The picture could not be encoded'))),
          'image/jpeg',
          JPEG_QUALITY,
        ),
      );
    } finally {
      bitmap.close();
    }
  };
}

/** The page's camera, or undefined where the browser offers none (an insecure page, an old browser). */
export function browserCamera(page: Window): OpenCamera | undefined {
  const media = page.navigator.mediaDevices;
  if (!media?.getUserMedia) return undefined;
  return () => media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
}

/**
 * The browser's file chooser for one picture. It is opened before this returns, because the browser
 * shows it only within the tap that asked for it. With `capture`, phones' browsers open their camera.
 */
export function chooseFile(doc: Document, capture: boolean): Promise<File | undefined> {
  const input = element(doc, 'input', 'embedded-file-chooser');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  // Out of sight rather than display: none, which some mobile browsers will not open a chooser for.
  input.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; opacity: 0;';
  doc.body.append(input);
  const chosen = new Promise<File | undefined>((resolve) => {
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
  });
  input.click();
  return chosen;
}

const CAMERA_STYLE_ID = 'embedded-camera-style';

// Above everything the app may show, as the chooser sheets are.
const CAMERA_CSS = `
.embedded-camera {
  position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column; background: #000;
  color: #fff; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
/* All of the frame the shutter captures, uncropped. */
.embedded-camera-preview { flex: 1; min-height: 0; width: 100%; object-fit: contain; background: #000; }
.embedded-camera-bar {
  flex: none; display: grid; grid-template-columns: 1fr auto 1fr; align-items: center;
  padding: 20px 24px calc(20px + env(safe-area-inset-bottom, 0px));
}
.embedded-camera-cancel {
  justify-self: start; min-height: 44px; padding: 0 16px; border: 0; border-radius: 22px; background: none;
  color: #fff; font: inherit; font-size: 16px; cursor: pointer;
}
.embedded-camera-cancel:hover, .embedded-camera-cancel:focus-visible { background: rgba(255, 255, 255, 0.16); outline: none; }
.embedded-camera-shutter {
  width: 72px; height: 72px; padding: 0; border: 4px solid #fff; border-radius: 50%; background: #fff;
  box-shadow: inset 0 0 0 3px #000; cursor: pointer; transition: transform 80ms;
}
.embedded-camera-shutter:active { transform: scale(0.92); }
.embedded-camera-shutter:focus-visible { outline: 3px solid #8ab4f8; outline-offset: 3px; }
.embedded-camera-shutter:disabled { opacity: 0.5; cursor: default; }
.embedded-camera[aria-busy='true'] .embedded-camera-shutter { opacity: 1; background: #dadce0; }
`;

/**
 * The camera's full-screen view drawn in the page: the live picture, a shutter and "Cancel". Resolves with
 * the captured picture, or undefined on "Cancel" or Escape; the camera is off and the view gone by then.
 */
export function showCameraSheet(
  doc: Document,
  stream: MediaStream,
  capture: (video: HTMLVideoElement) => Promise<Blob>,
): Promise<Blob | undefined> {
  addStyleOnce(doc, CAMERA_STYLE_ID, CAMERA_CSS);
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  return new Promise((resolve, reject) => {
    const { view, video } = cameraView(doc, stream, {
      view: 'embedded-camera',
      preview: 'embedded-camera-preview',
      label: 'Camera',
    });
    const bar = element(doc, 'div', 'embedded-camera-bar');
    const cancel = element(doc, 'button', 'embedded-camera-cancel', 'Cancel');
    cancel.type = 'button';
    const shutter = element(doc, 'button', 'embedded-camera-shutter');
    shutter.type = 'button';
    shutter.setAttribute('aria-label', 'Take photo');
    // No frame can be captured before the first one has arrived.
    shutter.disabled = true;
    bar.append(cancel, shutter);
    view.append(video, bar);

    let capturing = false;
    const finish = (settle: () => void) => {
      stream.getTracks().forEach((track) => track.stop());
      doc.removeEventListener('keydown', onKey, true);
      view.remove();
      returnFocus?.focus();
      settle();
    };
    const abandon = () => {
      if (!capturing) finish(() => resolve(undefined));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') abandon();
    };

    video.addEventListener(
      'loadeddata',
      () => {
        shutter.disabled = false;
        if (doc.activeElement === cancel) shutter.focus();
      },
      { once: true },
    );
    cancel.addEventListener('click', abandon);
    shutter.addEventListener('click', () => {
      if (capturing) return;
      capturing = true;
      shutter.disabled = true;
      cancel.disabled = true;
      view.setAttribute('aria-busy', 'true');
      capture(video).then(
        (picture) => finish(() => resolve(picture)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(view);
    cancel.focus();
  });
}

/**
 * Pictures in the browser: the camera drawn in the page where the browser gives a camera stream, its file
 * chooser otherwise (and for the photo library), scaled to the bounds in the page.
 */
export class LocalImagePicker implements ImagePicker {
  private readonly doc: Document;
  private readonly camera: OpenCamera | undefined;
  private readonly scale: ScalePicture;

  constructor(doc: Document, camera: OpenCamera | undefined, scale: ScalePicture = canvasScaler(doc)) {
    this.doc = doc;
    this.camera = camera;
    this.scale = scale;
  }

  // Not async: the chooser must be opened within the caller's tap, before anything is awaited.
  pick(source: ImageSource, bounds: ImageBounds): Promise<Blob | undefined> {
    if (source === 'camera' && this.camera) return this.fromCamera(this.camera, bounds);
    return this.fromChooser(source === 'camera', bounds);
  }

  private async fromCamera(open: OpenCamera, bounds: ImageBounds): Promise<Blob | undefined> {
    let stream: MediaStream;
    try {
      stream = await open();
    } catch {
      // No camera after all, or the member refused the browser's prompt: the chooser may still reach one.
      return this.fromChooser(true, bounds);
    }
    return showCameraSheet(this.doc, stream, (video) => this.scale(video, bounds));
  }

  private async fromChooser(capture: boolean, bounds: ImageBounds): Promise<Blob | undefined> {
    const file = await chooseFile(this.doc, capture);
    return file && this.scale(file, bounds);
  }
}
