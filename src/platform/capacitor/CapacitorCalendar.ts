import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Calendar } from '../calendar';
import { isCancellation } from './pluginErrors';
import type { CalendarFile } from '../../util/CalendarFile';

/**
 * On a device: the iCalendar file written to the app's cache and offered through the system's share sheet,
 * where the calendar takes it ("Add to Calendar" on iOS, the calendar app on Android). In a browser the
 * `inBrowser` calendar serves.
 */
export class CapacitorCalendar implements Calendar {
  private readonly inBrowser: Calendar;

  constructor(inBrowser: Calendar) {
    this.inBrowser = inBrowser;
  }

  async addEvent(file: CalendarFile): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.inBrowser.addEvent(file);
    const { uri } = await Filesystem.writeFile({
      path: file.fileName,
      data: file.content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.fileName, files: [uri], dialogTitle: 'Add to calendar' });
    } catch (error) {
      // Closing the share sheet is the member's choice, not a failure.
      if (isCancellation(error)) return;
      throw error;
    }
  }
}
