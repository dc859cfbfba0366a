import { describe, expect, it } from 'vitest';
import { aComingEvent } from '../../testing/factories';
import {
  initialSearchState,
  matchesSearch,
  searchOperation,
  searchReducer,
  type SearchAction,
} from './searchRules';

describe('matching an event by name', () => {
  it.each([
    { name: 'Flutter Meetup', text: 'MEETUP', match: true },
    { name: 'Flutter Meetup', text: 'flutter m', match: true },
    { name: 'Flutter Meetup', text: '', match: true },
    { name: 'Flutter Meetup', text: 'meetup ', match: false },
    { name: 'Flutter Meetup', text: ' flutter', match: false },
    { name: 'Flutter Meetup', text: 'Bangkok', match: false },
    { name: undefined, text: '', match: true },
    { name: undefined, text: 'a', match: false },
  ])('"$name" with "$text": $match', ({ name, text, match }) => {
    expect(matchesSearch(aComingEvent({ event_name: name }), text)).toBe(match);
  });

  it('looks at the name only, never the detail or the place', () => {
    const event = aComingEvent({
      event_name: 'Talk',
      event_detail: 'Bangkok',
      event_location_name: 'Bangkok',
    });
    expect(matchesSearch(event, 'bangkok')).toBe(false);
  });

  it('searches each side in its own order', () => {
    const [a, b, c] = [
      aComingEvent({ event_name: 'Go B' }),
      aComingEvent({ event_name: 'x' }),
      aComingEvent({ event_name: 'go A' }),
    ];
    const d = aComingEvent({ event_name: 'GO past' });
    expect(searchOperation([a, b, c], [d], 'go')).toEqual({ soon: [a, c], past: [d] });
  });
});

describe('the search field through its modes', () => {
  const coming = [aComingEvent({ event_name: 'Coffee' }), aComingEvent({ event_name: 'Tea' })];
  const past = [aComingEvent({ event_name: 'Coffee again' })];
  const type = (text: string): SearchAction => ({ type: 'change', text, coming, past });
  const run = (...actions: SearchAction[]) => actions.reduce(searchReducer, initialSearchState);
  const shape = (s: ReturnType<typeof run>) => ({
    text: s.text,
    isSearch: s.isSearch,
    isDone: s.isDone,
    soon: s.results.soon.map((e) => e.event_name),
    past: s.results.past.map((e) => e.event_name),
  });

  it.each<{ case: string; actions: SearchAction[]; want: ReturnType<typeof shape> }>([
    {
      case: 'focus before typing: searching, no results yet',
      actions: [{ type: 'focus' }],
      want: { text: '', isSearch: true, isDone: false, soon: [], past: [] },
    },
    {
      case: 'typing recomputes the results',
      actions: [{ type: 'focus' }, type('c'), type('coffee')],
      want: { text: 'coffee', isSearch: true, isDone: false, soon: ['Coffee'], past: ['Coffee again'] },
    },
    {
      case: 'submit leaves the field and keeps the results',
      actions: [{ type: 'focus' }, type('tea'), { type: 'submit' }, { type: 'blur' }],
      want: { text: 'tea', isSearch: false, isDone: true, soon: ['Tea'], past: [] },
    },
    {
      case: 'focus after a submit types again',
      actions: [{ type: 'focus' }, type('tea'), { type: 'submit' }, { type: 'blur' }, { type: 'focus' }],
      want: { text: 'tea', isSearch: true, isDone: true, soon: ['Tea'], past: [] },
    },
    {
      case: 'leaving without a submit goes back to the tabs but keeps text and results',
      actions: [{ type: 'focus' }, type('tea'), { type: 'blur' }],
      want: { text: 'tea', isSearch: false, isDone: false, soon: ['Tea'], past: [] },
    },
    {
      case: 'the clear icon empties the text and matches everything',
      actions: [{ type: 'focus' }, type('tea'), type('')],
      want: { text: '', isSearch: true, isDone: false, soon: ['Coffee', 'Tea'], past: ['Coffee again'] },
    },
    {
      case: 'Cancel while typing forgets everything',
      actions: [{ type: 'focus' }, type('tea'), { type: 'cancel' }],
      want: { text: '', isSearch: false, isDone: false, soon: [], past: [] },
    },
    {
      case: 'Cancel after a submit forgets everything',
      actions: [{ type: 'focus' }, type('tea'), { type: 'submit' }, { type: 'cancel' }],
      want: { text: '', isSearch: false, isDone: false, soon: [], past: [] },
    },
  ])('$case', ({ actions, want }) => {
    expect(shape(run(...actions))).toEqual(want);
  });
});
