import { PNG } from 'pngjs';

export interface FakeCameraFrame {
  width: number;
  height: number;
  /** How many identical frames the file holds; Chromium plays it in a loop. */
  frames: number;
}

const DEFAULT_FRAME: FakeCameraFrame = { width: 640, height: 480, frames: 4 };

/**
 * A video Chromium can play as its camera (`--use-file-for-fake-video-capture`): the picture centred on a
 * white frame, scaled down if it is larger, as YUV4MPEG2 with 4:2:0 full-range chroma ('C420jpeg').
 */
export function y4mOfPicture(png: Buffer, frame: Partial<FakeCameraFrame> = {}): Buffer {
  const { width, height, frames } = { ...DEFAULT_FRAME, ...frame };
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const picture = PNG.sync.read(png);
  const rgb = whiteFrameWith(picture, width, height);

  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const chromaSize = lumaSize / 4;
  const planes = Buffer.alloc(lumaSize + 2 * chromaSize);
  for (let i = 0; i < lumaSize; i++) {
    const [r, g, b] = [rgb[3 * i]!, rgb[3 * i + 1]!, rgb[3 * i + 2]!];
    planes[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  // Each chroma sample stands for a 2x2 block of pixels: their average.
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const p = 3 * ((2 * y + dy) * width + 2 * x + dx);
        r += rgb[p]! / 4;
        g += rgb[p + 1]! / 4;
        b += rgb[p + 2]! / 4;
      }
      const at = y * chromaWidth + x;
      planes[lumaSize + at] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      planes[lumaSize + chromaSize + at] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => [frameHeader, planes]).flat()]);
}

/** RGB bytes of a white frame with the picture in its middle, transparency blended onto the white. */
function whiteFrameWith(picture: PNG, width: number, height: number): Uint8Array {
  const rgb = new Uint8Array(width * height * 3).fill(255);
  // Nearest-neighbour keeps a QR code's modules sharp.
  const scale = Math.min(1, width / picture.width, height / picture.height);
  const w = Math.floor(picture.width * scale);
  const h = Math.floor(picture.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const source = 4 * (Math.floor(y / scale) * picture.width + Math.floor(x / scale));
      const alpha = picture.data[source + 3]! / 255;
      const target = 3 * ((top + y) * width + left + x);
      for (let c = 0; c < 3; c++) {
        rgb[target + c] = Math.round(picture.data[source + c]! * alpha + 255 * (1 - alpha));
      }
    }
  }
  return rgb;
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
