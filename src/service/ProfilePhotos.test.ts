import { describe, expect, it } from 'vitest';
import type { FileStore, UploadEvent } from '../platform/fileStore';
import { PHOTO_MAX_BYTES, ProfilePhotos } from './ProfilePhotos';
import { StorePaths } from '../testing/paths';

const bytes = (text: string) => new Uint8Array(Array.from(text, (char) => char.charCodeAt(0)));
const PNG = bytes('\x89PNG\r\n\x1a\n\0\0\0\rIHDR');
const JPEG = bytes('\xff\xd8\xff\xe0\0\x10JFIF');
const WEBP = bytes('RIFF\x24\0\0\0WEBPVP8 ');
const padded = (head: Uint8Array<ArrayBuffer>, size: number) =>
  new Blob([head, new Uint8Array(size - head.length)]);

const head = async (blob: Blob) => new Uint8Array(await blob.slice(0, 64).arrayBuffer());

type Outcome = { sent: { path: string; data: Blob } } | { ended: UploadEvent };

/** What comes first of an upload: the file handed to the store, or an event without it. */
function upload(picture: Blob): Promise<Outcome> {
  return new Promise((resolve) => {
    const files: FileStore = {
      upload: (path, data) => resolve({ sent: { path, data } }),
      downloadUrl: () => Promise.reject(new Error('not asked')),
      showable: () => Promise.reject(new Error('not asked')),
    };
    new ProfilePhotos(files, StorePaths).upload('G7', picture, (event) => resolve({ ended: event }));
  });
}

describe('a profile photo upload', () => {
  // The device's picker reads the picture back from its own file server, whose type may be missing or generic.
  it.each([
    ['a JPEG the picker gave no type', 'image/jpeg', new Blob([JPEG])],
    ['a PNG said to be any bytes', 'image/png', new Blob([PNG], { type: 'application/octet-stream' })],
    ['a WebP said to be a JPEG', 'image/webp', new Blob([WEBP], { type: 'image/jpeg' })],
    ['a JPEG of exactly the largest size', 'image/jpeg', padded(JPEG, PHOTO_MAX_BYTES)],
  ])('sends %s as %s, its bytes unchanged', async (_case, type, picture) => {
    const outcome = await upload(picture);
    expect(outcome).toMatchObject({ sent: { path: 'Profile/G7.png' } });
    const { data } = (outcome as { sent: { data: Blob } }).sent;
    expect(data.type).toBe(type);
    expect(data.size).toBe(picture.size);
    expect(await head(data)).toEqual(await head(picture));
  });

  it.each([
    ['a GIF', new Blob([bytes('GIF89a\x01\0\x01\0')], { type: 'image/gif' })],
    ['a RIFF file that is no WebP', new Blob([bytes('RIFF\x24\0\0\0WAVEfmt ')], { type: 'image/webp' })],
    ['text said to be a JPEG', new Blob(['jpeg bytes'], { type: 'image/jpeg' })],
    ['a JPEG one byte over the largest size', padded(JPEG, PHOTO_MAX_BYTES + 1)],
  ])('ends %s in an error without sending it', async (_case, picture) => {
    expect(await upload(picture)).toEqual({ ended: { state: 'error', error: expect.any(Error) } });
  });

  it('ends in an error event when the file store throws instead of reporting', async () => {
    const refused = new Error('storage/unauthorized');
    const files: FileStore = {
      upload: () => {
        throw refused;
      },
      downloadUrl: () => Promise.reject(new Error('not asked')),
      showable: () => Promise.reject(new Error('not asked')),
    };
    const ended = await new Promise<UploadEvent>((resolve) =>
      new ProfilePhotos(files, StorePaths).upload('G7', new Blob([JPEG]), resolve),
    );
    expect(ended).toEqual({ state: 'error', error: refused });
  });
});
