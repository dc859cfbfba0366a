import { describe, expect, it } from 'vitest';
import { aComingEvent, NOW } from '../../testing/factories';
import { isSearchMode, searchScreenItems, soonLayout, splitEvents } from './eventListRules';

const names = (events: { event_name?: string }[]) => events.map((e) => e.event_name);

describe('splitting the fetched events at their end', () => {
  it.each([
    { case: 'not started yet', start: NOW + 10, end: NOW + 20, side: 'coming' },
    { case: 'under way', start: NOW - 10, end: NOW + 1, side: 'coming' },
    { case: 'ending this very millisecond', start: NOW - 10, end: NOW, side: 'past' },
    { case: 'ended', start: NOW - 20, end: NOW - 1, side: 'past' },
    { case: 'without an end', start: NOW + 10, end: undefined, side: 'past' },
  ])('an event $case is $side', ({ start, end, side }) => {
    const event = aComingEvent({ event_start_date: start, event_end_date: end });
    const split = splitEvents([event], NOW);
    expect(split[side as 'coming' | 'past']).toEqual([event]);
  });

  it('keeps the fetch order on both sides, not the start order', () => {
    const events = [
      aComingEvent({ event_name: 'late start', event_start_date: NOW + 900, event_end_date: NOW + 1000 }),
      aComingEvent({ event_name: 'old', event_end_date: NOW - 5 }),
      aComingEvent({ event_name: 'early start', event_start_date: NOW + 1, event_end_date: NOW + 2 }),
      aComingEvent({ event_name: 'older', event_end_date: NOW - 50 }),
    ];
    const split = splitEvents(events, NOW);
    expect(names(split.coming)).toEqual(['late start', 'early start']);
    expect(names(split.past)).toEqual(['old', 'older']);
  });

  it('takes the clock in whole milliseconds', () => {
    const event = aComingEvent({ event_end_date: NOW + 1 });
    expect(splitEvents([event], NOW + 0.9).coming).toEqual([event]);
  });
});

describe('the Soon tab layout', () => {
  it.each([
    { coming: 0, banner: false, heading: false, cards: 0 },
    { coming: 1, banner: true, heading: false, cards: 0 },
    { coming: 2, banner: true, heading: true, cards: 1 },
    { coming: 5, banner: true, heading: true, cards: 4 },
  ])(
    '$coming coming events: banner $banner, heading $heading, $cards cards',
    ({ coming, banner, heading, cards }) => {
      const events = Array.from({ length: coming }, () => aComingEvent());
      const layout = soonLayout(events);
      expect(layout.banner).toBe(banner ? events[0] : undefined);
      expect(layout.showAllEventsHeading).toBe(heading);
      expect(layout.cards).toEqual(events.slice(1));
      expect(layout.cards).toHaveLength(cards);
    },
  );
});

describe('search mode', () => {
  it.each([
    { isSearch: false, isDone: false, search: false },
    { isSearch: true, isDone: false, search: true },
    { isSearch: false, isDone: true, search: true },
    { isSearch: true, isDone: true, search: true },
  ])('isSearch $isSearch, isDone $isDone: search screen $search', ({ isSearch, isDone, search }) => {
    expect(isSearchMode({ isSearch, isDone })).toBe(search);
  });
});

describe('what the search screen is given', () => {
  const soonMatch = aComingEvent({ event_name: 'soon match' });
  const soonOther = aComingEvent({ event_name: 'soon other' });
  const pastMatch = aComingEvent({ event_name: 'past match' });
  const split = { coming: [soonMatch, soonOther], past: [pastMatch] };

  it.each([
    {
      case: 'nothing typed yet',
      soon: [],
      past: [],
      text: '',
      want: [['soon match', 'soon other'], ['past match']],
    },
    {
      case: 'matches on both sides',
      soon: [soonMatch],
      past: [pastMatch],
      text: 'match',
      want: [['soon match'], ['past match']],
    },
    { case: 'a text that matches nothing', soon: [], past: [], text: 'zzz', want: [[], []] },
    {
      case: 'matches on one side only',
      soon: [],
      past: [pastMatch],
      text: 'past',
      want: [[], ['past match']],
    },
  ])('$case', ({ soon, past, text, want }) => {
    const items = searchScreenItems(split, { soon, past }, text);
    expect([names(items.eventSoonItem), names(items.eventPastItem)]).toEqual(want);
  });
});
