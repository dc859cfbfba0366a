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

  /** The address that shows the member's uploaded photo. */
  address(memberId: string): Promise<string> {
    return this.files.downloadUrl(StorePaths.profilePhoto(memberId));
  }
}
