import { afterEach, describe, expect, it } from 'vitest';
import { anEvent } from '../testing/factories';
import { calendarFile, calendarFileName, escapeText, foldLine, utcDateTime } from './CalendarFile';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const octets = (s: string) => new TextEncoder().encode(s).length;
/** The content lines of a file, folding undone. */
const unfolded = (content: string) => content.replace(/\r\n /g, '').split('\r\n');

describe('escapeText', () => {
  it.each([
    ['plain', 'plain'],
    ['a, b; c', 'a\\, b\\; c'],
    ['C:\\path', 'C:\\\\path'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['\\n stays text', '\\\\n stays text'],
    ['tab\tstays', 'tab\tstays'],
    ['line\u2028separator\u2029paragraph\u0085next line', 'line\\nseparator\\nparagraph\\nnext line'],
    ['no\u000bvertical tab, no\u000cform feed', 'novertical tab\\, noform feed'],
    ['no\u0000NUL\u0007bell\u001bescape\u007fdelete', 'noNULbellescapedelete'],
    ['no C1 \u0080\u009bcontrols', 'no C1 controls'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('foldLine', () => {
  it.each([
    ['a short line', 'SUMMARY:Talk'],
    ['exactly 75 octets', `SUMMARY:${'x'.repeat(67)}`],
    ['76 octets', `SUMMARY:${'x'.repeat(68)}`],
    ['a long line', `DESCRIPTION:${'word '.repeat(60)}`],
    ['two-byte letters', `SUMMARY:${'é'.repeat(80)}`],
    ['four-byte emoji', `SUMMARY:${'🎉'.repeat(40)}`],
  ])('%s: pieces of at most 75 octets that unfold to the line', (_case, line) => {
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.every((p) => octets(p) <= 75)).toBe(true);
    expect(pieces.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(pieces.length > 1).toBe(octets(line) > 75);
  });
});

describe('calendarFileName', () => {
  it.each([
    ['Talk J', 'Talk J.ics'],
    ['Q&A: what / why?', 'Q&A what why.ics'],
    ['  ', 'event.ics'],
    ['Talk\u0085one\u2028two\u009bthree', 'Talk one two three.ics'],
    [undefined, 'event.ics'],
  ])('%j gives %j', (name, fileName) => {
    expect(calendarFileName(name)).toBe(fileName);
  });
});

describe('calendarFile', () => {
  const start = Date.UTC(2020, 9, 5, 9, 0);
  const now = Date.UTC(2020, 8, 1, 12, 30, 15);
  const event = anEvent({
    event_id: 'evt42',
    event_name: 'Design, Build; Ship',
    event_start_date: start,
    event_end_date: start + 150 * 60_000,
    event_location_name: 'Main Hall',
    event_location: '1 Example Street',
    event_detail: 'Bring a laptop.\nCoffee from 08:30.',
  });

  it('is one VEVENT with the event in UTC, CRLF line endings and escaped texts', () => {
    const file = calendarFile(event, now)!;
    expect(file.fileName).toBe('Design, Build; Ship.ics');
    expect(file.content.endsWith('\r\n')).toBe(true);
    expect(file.content.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfolded(file.content)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Events App//Tickets//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:event-evt42@events-app',
      'DTSTAMP:20200901T123015Z',
      'DTSTART:20201005T090000Z',
      'DTEND:20201005T113000Z',
      'SUMMARY:Design\\, Build\\; Ship',
      'LOCATION:Main Hall\\, 1 Example Street',
      'DESCRIPTION:Bring a laptop.\\nCoffee from 08:30.',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it.each([
    ['no end', { event_end_date: undefined }, 'DTEND:20201005T100000Z'],
    ['an end before the start', { event_end_date: start - 1 }, 'DTEND:20201005T100000Z'],
    ['an end on the start', { event_end_date: start }, 'DTEND:20201005T100000Z'],
    ['an end on the next day', { event_end_date: start + 25 * 3600_000 }, 'DTEND:20201006T100000Z'],
  ])('an event with %s ends as %s', (_case, fields, dtend) => {
    const content = calendarFile({ ...event, ...fields }, now)!.content;
    expect(unfolded(content)).toContain(dtend);
  });

  it.each([
    ['no place at all', { event_location_name: undefined, event_location: undefined }, undefined],
    ['only a place name', { event_location: undefined }, 'LOCATION:Main Hall'],
    ['only the further text', { event_location_name: '' }, 'LOCATION:1 Example Street'],
  ])('an event with %s', (_case, fields, location) => {
    const lines = unfolded(calendarFile({ ...event, ...fields }, now)!.content);
    expect(lines.find((l) => l.startsWith('LOCATION:'))).toBe(location);
  });

  it('leaves out the description and names the file "event" when the event has neither', () => {
    const file = calendarFile({ ...event, event_detail: undefined, event_name: undefined }, now)!;
    expect(file.fileName).toBe('event.ics');
    expect(unfolded(file.content)).toContain('SUMMARY:');
    expect(file.content).not.toContain('DESCRIPTION');
  });

  it('holds no control character but its CRLF line ends, whatever the event’s texts hold', () => {
    const controls = 'a\u0000b\u000bc\u000cd\u0085e\u2028f\u2029g\u001bh\u009fi';
    const content = calendarFile(
      {
        ...event,
        event_id: controls,
        event_name: controls,
        event_location: controls,
        event_detail: controls,
      },
      now,
    )!.content;
    // eslint-disable-next-line no-control-regex
    expect(content.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/);
    expect(unfolded(content)).toContain('SUMMARY:abcd\\ne\\nf\\nghi');
  });

  it('is no file for an event without a start', () => {
    expect(calendarFile({ ...event, event_start_date: undefined }, now)).toBeUndefined();
  });

  it('folds a long description', () => {
    const content = calendarFile({ ...event, event_detail: 'A long afternoon. '.repeat(20) }, now)!.content;
    expect(content.split('\r\n').every((l) => octets(l) <= 75)).toBe(true);
    expect(unfolded(content)).toContain(`DESCRIPTION:${'A long afternoon. '.repeat(20)}`);
  });

  it.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Europe/Berlin'])(
    'writes the same instants in UTC on a device in %s, for its calendar to show in its own zone',
    (zone) => {
      process.env.TZ = zone;
      const lines = unfolded(calendarFile(event, now)!.content);
      expect(lines).toContain('DTSTART:20201005T090000Z');
      expect(lines).toContain('DTEND:20201005T113000Z');
    },
  );

  it.each([
    ['a summer instant', Date.UTC(2021, 6, 15, 7, 0), '20210715T070000Z'],
    ['milliseconds dropped', Date.UTC(2021, 6, 15, 7, 0, 5, 999), '20210715T070005Z'],
  ])('utcDateTime: %s', (_case, ms, written) => {
    expect(utcDateTime(ms)).toBe(written);
  });
});
