import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadTask,
} from 'firebase/storage';
import type { FirebaseSettings } from './firebaseSettings';
import type { FileStore, UploadEvent } from '../fileStore';
import { firebaseApp } from './firebaseApp';

let shared: FirebaseStorage | undefined;

/** The process-wide storage client, on the build's bucket. */
export function storageFor(settings: FirebaseSettings): FirebaseStorage {
  shared ??= getStorage(firebaseApp(settings), settings.storageBucket);
  return shared;
}

/** The file store over Cloud Storage for Firebase. */
export class FirebaseFileStore implements FileStore {
  private readonly storage: FirebaseStorage;

  constructor(storage: FirebaseStorage) {
    this.storage = storage;
  }

  upload(path: string, data: Blob, onEvent: (event: UploadEvent) => void): void {
    let task: UploadTask;
    try {
      task = uploadBytesResumable(ref(this.storage, path), data);
    } catch (error) {
      // A build without a bucket, or a path the SDK refuses, throws here rather than failing the task; the
      // caller still hears of it the one way an upload ends, after the call.
      queueMicrotask(() => onEvent({ state: 'error', error }));
      return;
    }
    task.on(
      'state_changed',
      ({ state, bytesTransferred, totalBytes }) =>
        onEvent({ state: state === 'paused' ? 'paused' : 'running', bytesTransferred, totalBytes }),
      (error) => onEvent({ state: 'error', error }),
      () => onEvent({ state: 'success' }),
    );
  }

  async downloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.storage, path));
  }

  async showable(address: string): Promise<string> {
    return address;
  }
}
