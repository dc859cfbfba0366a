import { describe, expect, it } from 'vitest';
import { anEvent, HOUR, NOW } from '../../../testing/factories';
import {
  formOf,
  fromFieldTime,
  pictureProblem,
  problemsOf,
  readForm,
  toFieldTime,
  type EditorForm,
  type EventDraft,
  type Problem,
} from './eventEditorRules';

/** A draft that saves; override what the case is about. */
const aDraft = (over: Partial<EventDraft> = {}): EventDraft => ({
  event_name: 'Spring talks',
  event_detail: 'An evening of talks',
  event_speaker_name: 'Ada',
  event_speaker_detail: 'Speaks often',
  event_speaker_photo: '',
  event_location_name: 'Hall A',
  event_location: 'Second floor',
  event_start_date: NOW + 24 * HOUR,
  event_end_date: NOW + 26 * HOUR,
  event_open_register_date: NOW,
  event_close_register_date: NOW + 23 * HOUR,
  event_join_limit: 10,
  event_banner_image: '',
  event_thumbnail_image: '',
  event_gallery_images: [],
  ...over,
});

const named = (problems: Problem[]) => problems.map((p) => `${p.field}: ${p.message}`);

describe('what stops an event from being saved, each naming its field', () => {
  it.each<[string, Partial<EventDraft>, number | undefined, string[]]>([
    ['a complete event', {}, undefined, []],
    ['no name', { event_name: '' }, undefined, ['event_name: Name is required']],
    [
      'a name longer than kept',
      { event_name: 'n'.repeat(201) },
      undefined,
      ['event_name: Name is longer than 200 characters'],
    ],
    ['a name of 200 characters', { event_name: 'n'.repeat(200) }, undefined, []],
    [
      'a description longer than kept',
      { event_detail: 'd'.repeat(5001) },
      undefined,
      ['event_detail: Description is longer than 5000 characters'],
    ],
    ['no start', { event_start_date: undefined }, undefined, ['event_start_date: Starts is required']],
    ['no end', { event_end_date: undefined }, undefined, ['event_end_date: Ends is required']],
    [
      'an end at the start',
      { event_end_date: NOW + 24 * HOUR },
      undefined,
      ['event_end_date: Ends must be after the start'],
    ],
    [
      'an end before the start',
      { event_end_date: NOW },
      undefined,
      ['event_end_date: Ends must be after the start'],
    ],
    ['an end one millisecond after the start', { event_end_date: NOW + 24 * HOUR + 1 }, undefined, []],
    [
      'a start in a fraction of a millisecond',
      { event_start_date: NOW + 0.5 },
      undefined,
      ['event_start_date: Starts must be a whole number of milliseconds'],
    ],
    [
      'a registration close in a fraction of a millisecond',
      { event_close_register_date: NOW + 0.25 },
      undefined,
      ['event_close_register_date: Registration closes must be a whole number of milliseconds'],
    ],
    [
      'registration closing before it opens',
      { event_close_register_date: NOW - 1 },
      undefined,
      ['event_close_register_date: Registration closes must be after it opens'],
    ],
    [
      'no registration dates',
      { event_open_register_date: undefined, event_close_register_date: undefined },
      undefined,
      [],
    ],
    [
      'no limit',
      { event_join_limit: undefined },
      undefined,
      ['event_join_limit: Join limit must be at least 1'],
    ],
    ['a limit of 0', { event_join_limit: 0 }, undefined, ['event_join_limit: Join limit must be at least 1']],
    [
      'a negative limit',
      { event_join_limit: -3 },
      undefined,
      ['event_join_limit: Join limit must be at least 1'],
    ],
    ['a limit of 1', { event_join_limit: 1 }, 0, []],
    [
      'a limit below the places taken',
      { event_join_limit: 2 },
      3,
      ["event_join_limit: Join limit can't be below the 3 places already taken"],
    ],
    ['a limit at the places taken', { event_join_limit: 3 }, 3, []],
    ['a limit raised above the places taken', { event_join_limit: 50 }, 3, []],
    [
      'a picture address longer than kept',
      { event_banner_image: `https://x.test/${'p'.repeat(2048)}` },
      undefined,
      ["event_banner_image: Banner's address is too long"],
    ],
    [
      'a gallery of eleven pictures',
      { event_gallery_images: Array.from({ length: 11 }, (_, i) => `https://x.test/${i}.png`) },
      undefined,
      ['event_gallery_images: Gallery holds at most 10 pictures'],
    ],
    [
      'no name and an end before the start',
      { event_name: '', event_end_date: NOW },
      undefined,
      ['event_name: Name is required', 'event_end_date: Ends must be after the start'],
    ],
  ])('%s', (_case, over, taken, problems) => {
    expect(named(problemsOf(aDraft(over), taken))).toEqual(problems);
  });
});

describe('a picked picture', () => {
  it.each<[string, number, string | undefined, string | undefined]>([
    ['a PNG', 1000, 'image/png', undefined],
    ['a WebP of exactly 5 MB', 5 * 1024 * 1024, 'image/webp', undefined],
    ['a JPEG over 5 MB', 5 * 1024 * 1024 + 1, 'image/jpeg', 'Banner must be 5 MB or less'],
    ['no image', 1000, undefined, 'Banner must be a PNG, JPEG or WebP picture'],
  ])('%s: %s', (_case, size, contentType, problem) => {
    expect(pictureProblem('event_banner_image', { size, contentType })).toBe(problem);
  });
});

describe('the form', () => {
  it.each<[string, number | undefined]>([
    ['2027-01-04T10:00', new Date(2027, 0, 4, 10, 0).getTime()],
    ['2027-01-04T10:00:30', new Date(2027, 0, 4, 10, 0, 30).getTime()],
    ['2027-01-04T10:00:30.250', new Date(2027, 0, 4, 10, 0, 30, 250).getTime()],
    ['', undefined],
    ['  ', undefined],
    ['tomorrow', NaN],
    ['2027-02-31T10:00', NaN],
  ])('the time field %j is %s ms', (text, ms) => {
    expect(fromFieldTime(text)).toBe(ms);
  });

  it.each([new Date(2027, 0, 4, 10, 0).getTime(), new Date(2027, 5, 30, 23, 59, 59, 999).getTime()])(
    'a stored time %d comes back from its field as it was',
    (ms) => {
      expect(fromFieldTime(toFieldTime(ms))).toBe(ms);
    },
  );

  it('opens with the stored event and reads back to the same keys', () => {
    const event = anEvent({ event_gallery_images: ['https://x.test/1.png'] });
    const { draft, problems } = readForm(formOf(event));
    expect(problems).toEqual([]);
    for (const [key, value] of Object.entries(draft)) expect(event[key as keyof EventDraft]).toEqual(value);
  });

  it('opens empty for a new event', () => {
    expect(formOf(undefined).event_join_limit).toBe('');
    expect(formOf(undefined).event_gallery_images).toEqual([]);
  });

  it.each<[string, Partial<EditorForm>, string[]]>([
    [
      'a limit that is no number',
      { event_join_limit: 'ten' },
      ['event_join_limit: Join limit must be a whole number'],
    ],
    [
      'a limit with a fraction',
      { event_join_limit: '2.5' },
      ['event_join_limit: Join limit must be a whole number'],
    ],
    [
      'a start that is no time',
      { event_start_date: 'soon' },
      ['event_start_date: Starts is not a date and time'],
    ],
  ])('names %s', (_case, over, problems) => {
    expect(named(readForm({ ...formOf(anEvent()), ...over }).problems)).toEqual(problems);
  });

  it('takes the name without the spaces around it', () => {
    const { draft } = readForm({ ...formOf(anEvent()), event_name: '   ' });
    expect(named(problemsOf(draft, undefined))).toContain('event_name: Name is required');
  });
});
