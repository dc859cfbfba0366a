export enum DateStyle {
  short = 'short',
  long = 'long',
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** "E, d MMM yyyy" in the device's time zone, English names whatever the device's language. */
function dateText(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm", 24-hour clock. */
function timeText(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export const DateUtil = {
  /** The time of day, "HH:mm" on the 24-hour clock, in the device's time zone. */
  timeOfDay(at: number): string {
    return timeText(new Date(at));
  },

  /** The date, "E, d MMM yyyy", in the device's time zone. */
  dateOf(at: number): string {
    return dateText(new Date(at));
  },

  /** Whether both times fall on one calendar day in the device's time zone. */
  isSameDay(a: number, b: number): boolean {
    return dateText(new Date(a)) === dateText(new Date(b));
  },

  /** When an event takes place: the start date alone, or the span with times (both dates once it lasts a day). */
  convertTimestamp(start: number, end: number, style: DateStyle): string {
    const s = new Date(start);
    const e = new Date(end);
    switch (style) {
      case DateStyle.short:
        return dateText(s);
      case DateStyle.long: {
        const wholeDays = Math.trunc((end - start) / DAY_MS);
        return wholeDays < 1
          ? `${dateText(s)} • ${timeText(s)} - ${timeText(e)}`
          : `${dateText(s)} • ${timeText(s)} - ${dateText(e)} • ${timeText(e)}`;
      }
      default:
        return '';
    }
  },
};
