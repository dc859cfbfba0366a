import type { FileStore, UploadEvent } from '../platform/fileStore';
import { StorePaths } from './storePaths';

/** A member's profile photo in the file store: one file per member, replaced by each upload. */
export class ProfilePhotos {
  private readonly files: FileStore;

  constructor(files: FileStore) {
    this.files = files;
  }

  /** Starts the upload; its events arrive through `onEvent`, after the call has returned. */
  upload(memberId: string, picture: Blob, onEvent: (event: UploadEvent) => void): void {
    this.files.upload(StorePaths.profilePhoto(memberId), picture, onEvent);
  }

  /** The address of the member's uploaded photo, as their record keeps it. */
  address(memberId: string): Promise<string> {
    return this.files.downloadUrl(StorePaths.profilePhoto(memberId));
  }

  /** What an image element shows for a photo address a record keeps (the file store's or the provider's). */
  shown(address: string): Promise<string> {
    return this.files.showable(address);
  }
}
