import { afterEach, describe, expect, it } from 'vitest';
import { DateStyle, DateUtil } from './DateUtil';

const HOUR = 60 * 60 * 1000;
const originalZone = process.env.TZ;

function inZone(zone: string) {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = originalZone;
});

describe.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('DateUtil.convertTimestamp in %s', (zone) => {
  // Local wall-clock times in the zone under test.
  const at = ([y, mo, d, h, mi]: readonly number[]) => {
    inZone(zone);
    return new Date(y!, mo! - 1, d, h, mi).getTime();
  };

  it.each([
    [
      'a morning event',
      [2020, 10, 5, 9, 0],
      [2020, 10, 5, 11, 30],
      DateStyle.long,
      'Mon, 5 Oct 2020 • 09:00 - 11:30',
    ],
    [
      'across midnight but under a day',
      [2020, 10, 5, 22, 0],
      [2020, 10, 6, 2, 0],
      DateStyle.long,
      'Mon, 5 Oct 2020 • 22:00 - 02:00',
    ],
    [
      '25 hours',
      [2020, 10, 5, 9, 0],
      [2020, 10, 6, 10, 0],
      DateStyle.long,
      'Mon, 5 Oct 2020 • 09:00 - Tue, 6 Oct 2020 • 10:00',
    ],
    [
      'exactly 24 hours',
      [2020, 10, 5, 9, 5],
      [2020, 10, 6, 9, 5],
      DateStyle.long,
      'Mon, 5 Oct 2020 • 09:05 - Tue, 6 Oct 2020 • 09:05',
    ],
    [
      'an end before the start',
      [2020, 10, 7, 9, 0],
      [2020, 10, 5, 8, 0],
      DateStyle.long,
      'Wed, 7 Oct 2020 • 09:00 - 08:00',
    ],
    ['short ignores the end', [2021, 1, 31, 23, 59], [2023, 6, 1, 0, 0], DateStyle.short, 'Sun, 31 Jan 2021'],
  ] as const)('%s', (_case, s, e, style, text) => {
    const start = at(s);
    const end = at(e);
    expect(DateUtil.convertTimestamp(start, end, style)).toBe(text);
  });
});

describe('DateUtil.convertTimestamp', () => {
  it('shows the device zone’s calendar day for the same instant', () => {
    const instant = Date.UTC(2020, 9, 5, 23, 30);
    inZone('UTC');
    expect(DateUtil.convertTimestamp(instant, instant, DateStyle.short)).toBe('Mon, 5 Oct 2020');
    inZone('Asia/Tokyo');
    expect(DateUtil.convertTimestamp(instant, instant, DateStyle.short)).toBe('Tue, 6 Oct 2020');
  });

  it('gives the empty text for a style it does not know', () => {
    expect(DateUtil.convertTimestamp(0, HOUR, 'medium' as DateStyle)).toBe('');
  });
});
