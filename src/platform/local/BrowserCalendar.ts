import type { Calendar } from '../calendar';
import type { CalendarFile } from '../../util/CalendarFile';

/**
 * Saves the iCalendar file through the browser, which hands it to the calendar registered for it (or keeps it
 * in the downloads, where a tap opens it there).
 */
export class BrowserCalendar implements Calendar {
  private readonly page: Window;

  constructor(page: Window) {
    this.page = page;
  }

  async addEvent(file: CalendarFile): Promise<void> {
    const { document } = this.page;
    const url = URL.createObjectURL(new Blob([file.content], { type: 'text/calendar;charset=utf-8' }));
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
