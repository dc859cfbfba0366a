/** What an upload reports while it runs; exactly one `success` or `error` ends it. */
export type UploadEvent =
  | { state: 'running'; bytesTransferred: number; totalBytes: number }
  | { state: 'paused'; bytesTransferred: number; totalBytes: number }
  | { state: 'success' }
  | { state: 'error'; error: unknown };

/** The hosted file store (profile photos), by slash-separated path. */
export interface FileStore {
  /**
   * Starts uploading `data` to `path`, replacing any file there, and returns at once; the upload's events
   * arrive through `onEvent`, each after the call has returned.
   */
  upload(path: string, data: Blob, onEvent: (event: UploadEvent) => void): void;
  /**
   * The file's address, short enough to keep in a record (a member's photo), for the file stored at `path`;
   * fails when there is none.
   */
  downloadUrl(path: string): Promise<string>;
  /**
   * What an image element is given to show the file at an address `downloadUrl` gave; any other address as
   * it is. The hosted store's addresses show as they are.
   */
  showable(address: string): Promise<string>;
}
