import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ExportedFile, FileExport } from '../fileExport';
import { isCancellation } from './pluginErrors';

/**
 * On a device: the file written to the app's cache and offered through the system's share sheet (mail, files,
 * a spreadsheet app). In a browser the `inBrowser` export serves.
 */
export class CapacitorFileExport implements FileExport {
  private readonly inBrowser: FileExport;

  constructor(inBrowser: FileExport) {
    this.inBrowser = inBrowser;
  }

  async shareFile(file: ExportedFile): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.inBrowser.shareFile(file);
    const { uri } = await Filesystem.writeFile({
      path: file.fileName,
      data: file.content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.fileName, files: [uri], dialogTitle: file.dialogTitle });
    } catch (error) {
      // Closing the share sheet is the admin's choice, not a failure.
      if (isCancellation(error)) return;
      throw error;
    }
  }
}
