import { describe, expect, it } from 'vitest';
import { DEFAULT_DURATION_MS } from '../../util/CalendarFile';
import { offersAddToCalendar } from './addToCalendarRules';

const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 1, 12);

describe('offersAddToCalendar', () => {
  it.each([
    ['coming', NOW + HOUR, NOW + 3 * HOUR, true],
    ['under way', NOW - HOUR, NOW + HOUR, true],
    ['ending this very moment', NOW - HOUR, NOW, false],
    ['ended', NOW - 3 * HOUR, NOW - HOUR, false],
    ['without a start', undefined, NOW + HOUR, false],
    ['coming, without an end', NOW + HOUR, undefined, true],
    [
      'started less than the default length ago, without an end',
      NOW - DEFAULT_DURATION_MS + 1,
      undefined,
      true,
    ],
    ['started the default length ago, without an end', NOW - DEFAULT_DURATION_MS, undefined, false],
    ['ending before it starts, started less than the default length ago', NOW - HOUR / 2, NOW - HOUR, true],
  ])('an event %s: %s', (_case, start, end, offered) => {
    expect(offersAddToCalendar({ event_start_date: start, event_end_date: end }, NOW)).toBe(offered);
  });
});
