import type { FileStore, UploadEvent } from '../platform/fileStore';
import type { StorePaths } from './storePaths';

/** The largest photo the file store takes (its rules say so too). */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

// How each accepted type's file begins, in hexadecimal: WebP is "RIFF", four bytes of length, "WEBP".
const SIGNATURES: readonly (readonly [type: string, start: RegExp])[] = [
  ['image/png', /^89504e470d0a1a0a/],
  ['image/jpeg', /^ffd8ff/],
  ['image/webp', /^52494646.{8}57454250/],
];

/** The type of picture the first bytes of a file show: PNG, JPEG or WebP, or undefined for anything else. */
export function photoContentType(head: Uint8Array): string | undefined {
  const hex = Array.from(head, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return SIGNATURES.find(([, start]) => start.test(hex))?.[0];
}

/**
 * The picture as it is uploaded: the same bytes, declared with the type they are. The device's picker hands
 * over whatever type its file server guessed, sometimes none, and the file store takes images only.
 */
export async function photoForUpload(picture: Blob): Promise<Blob> {
  if (picture.size > PHOTO_MAX_BYTES)
    throw new Error(`The photo is ${picture.size} bytes, over the upload bound`);
  const type = photoContentType(new Uint8Array(await picture.slice(0, 12).arrayBuffer()));
  if (!type) throw new Error('The photo is not a PNG, JPEG or WebP picture');
  return picture.type === type ? picture : new Blob([picture], { type });
}

/** A member's profile photo in the file store: one file per member, replaced by each upload. */
export class ProfilePhotos {
  private readonly files: FileStore;
  private readonly paths: StorePaths;

  constructor(files: FileStore, paths: StorePaths) {
    this.files = files;
    this.paths = paths;
  }

  /**
   * Starts the upload; its events arrive through `onEvent`, after the call has returned. A picture the file
   * store would refuse (too big, not an image) ends in an error event without being sent.
   */
  upload(memberId: string, picture: Blob, onEvent: (event: UploadEvent) => void): void {
    // A store that throws instead of reporting ends the upload in the same error event, never in silence.
    photoForUpload(picture)
      .then((photo) => this.files.upload(this.paths.profilePhoto(memberId), photo, onEvent))
      .catch((error: unknown) => onEvent({ state: 'error', error }));
  }

  /** The address of the member's uploaded photo, as their record keeps it. */
  address(memberId: string): Promise<string> {
    return this.files.downloadUrl(this.paths.profilePhoto(memberId));
  }

  /** What an image element shows for a photo address a record keeps (the file store's or the provider's). */
  shown(address: string): Promise<string> {
    return this.files.showable(address);
  }
}
