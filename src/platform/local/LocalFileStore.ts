import type { FileStore, UploadEvent } from '../fileStore';
import { pathMatches } from './LocalDocumentStore';

/** An upload made to fail, as a lost network would make it. `*` stands for one path segment. */
export interface UploadFault {
  operation: 'upload';
  path: string;
}

export interface LocalFileStoreOptions {
  /** Read at each upload: the faults' paths carry the environment's suffix, which start-up fixes later. */
  faults?: () => readonly UploadFault[];
  /** Milliseconds an upload takes, so that the busy state can be seen. */
  latencyMs?: number;
  /** Prefix of the storage keys, one key per file. */
  prefix?: string;
}

/** The addresses this store gives out; nothing outside it can fetch them. */
const ADDRESS_SCHEME = 'embedded-file:';

/** FNV-1a of the text, in base 36: tells one file's content from another's, not secret. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(36);
}

/** How many progress events an upload reports before it ends. */
const PROGRESS_STEPS = 4;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readAsDataUrl(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(data);
  });
}

/**
 * The file store in the browser: each file is a data: URL in the page's storage under a key of its own,
 * so it survives a reload and other tabs see it. Keeping files apart from the document store's single entry
 * spares every document operation from re-reading them. Its address is short, as the hosted store's: the
 * member's record holds it within the rules' bound, where a data: URL of the picture would not fit.
 * A data: URL is a third longer than the file, and the page's storage holds a few megabytes in all (the
 * documents included), so it keeps some pictures of the app's size but not many: beyond that an upload
 * ends in an error.
 */
export class LocalFileStore implements FileStore {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  private readonly faults: () => readonly UploadFault[];
  private readonly latencyMs: number;
  private readonly prefix: string;

  constructor(storage: Pick<Storage, 'getItem' | 'setItem'>, options: LocalFileStoreOptions = {}) {
    this.storage = storage;
    this.faults = options.faults ?? (() => []);
    this.latencyMs = options.latencyMs ?? 0;
    this.prefix = options.prefix ?? 'embedded-files:';
  }

  upload(path: string, data: Blob, onEvent: (event: UploadEvent) => void): void {
    void this.transfer(path, data, onEvent);
  }

  async downloadUrl(path: string): Promise<string> {
    const url = this.storage.getItem(this.prefix + path);
    if (url === null) throw new Error(`No file stored at ${path}`);
    // Another file at the same path has another address, as each upload to the hosted store has.
    return `${ADDRESS_SCHEME}${path}?v=${fingerprint(url)}`;
  }

  async showable(address: string): Promise<string> {
    if (!address.startsWith(ADDRESS_SCHEME)) return address;
    const path = address.slice(ADDRESS_SCHEME.length).split('?')[0]!;
    // A file no longer stored leaves its address, which an image element then fails to show.
    return this.storage.getItem(this.prefix + path) ?? address;
  }

  private async transfer(path: string, data: Blob, onEvent: (event: UploadEvent) => void): Promise<void> {
    const totalBytes = data.size;
    const sent = new Set<number>();
    for (let step = 1; step <= PROGRESS_STEPS; step++)
      sent.add(Math.round((totalBytes * step) / PROGRESS_STEPS));
    for (const bytesTransferred of sent) {
      await sleep(this.latencyMs / sent.size);
      onEvent({ state: 'running', bytesTransferred, totalBytes });
    }
    // The outcome is settled before the last event, so that a failing listener cannot turn a success into
    // a second, error event.
    let failure: unknown;
    try {
      if (this.faults().some((f) => f.operation === 'upload' && pathMatches(f.path, path))) {
        throw new Error(`The file store is currently unavailable (upload ${path})`);
      }
      const url = await readAsDataUrl(data);
      try {
        this.storage.setItem(this.prefix + path, url);
      } catch (error) {
        throw new Error(`The browser's storage did not take ${path}`, { cause: error });
      }
    } catch (error) {
      failure = error;
    }
    onEvent(failure === undefined ? { state: 'success' } : { state: 'error', error: failure });
  }
}
