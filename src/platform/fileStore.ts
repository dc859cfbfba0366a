export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

/** The hosted file store (profile photos). */
export interface FileStore {
  upload(path: string, data: Blob, onProgress?: (progress: UploadProgress) => void): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}
