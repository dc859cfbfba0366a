import type { ExportedFile, FileExport } from '../fileExport';

/** Saves the file through the browser: a download under its name. */
export class BrowserFileExport implements FileExport {
  private readonly page: Window;

  constructor(page: Window) {
    this.page = page;
  }

  async shareFile(file: ExportedFile): Promise<void> {
    const { document } = this.page;
    const url = URL.createObjectURL(new Blob([file.content], { type: file.mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Released once the browser has taken the file; at once would cancel the download in some browsers.
      this.page.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
