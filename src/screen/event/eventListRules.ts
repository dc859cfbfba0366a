import type { EventModel } from '../../model/EventModel';

/** Shown for an empty tab and for a fetch that failed: the member is told to come back later, not that something broke. */
export const NO_EVENTS_TEXT = 'Wait for upcoming event';
export const ALL_EVENTS_HEADING = 'All Events';
export const PAST_LABEL = 'Past';

export interface EventSplit {
  coming: EventModel[];
  past: EventModel[];
}

/**
 * Coming while it has not ended, so an event under way still counts as coming; one ending this very
 * millisecond is past. An event without an end cannot be placed in time and is taken as past. The
 * fetch order (oldest created first) is kept on both sides.
 */
export function splitEvents(events: readonly EventModel[], now: number): EventSplit {
  const split: EventSplit = { coming: [], past: [] };
  const nowMs = Math.trunc(now);
  for (const event of events) {
    const end = event.event_end_date;
    (end !== undefined && nowMs < end ? split.coming : split.past).push(event);
  }
  return split;
}

export interface SoonLayout {
  banner: EventModel | undefined;
  showAllEventsHeading: boolean;
  cards: EventModel[];
}

/** The first coming event in fetch order (the one created first, not the one starting first) gets the banner. */
export function soonLayout(coming: readonly EventModel[]): SoonLayout {
  const [banner, ...cards] = coming;
  return { banner, showAllEventsHeading: coming.length >= 2, cards };
}

export interface SearchMode {
  isSearch: boolean;
  isDone: boolean;
}

/** The tabs give way to the search results while the field has the focus and after a submitted search. */
export function isSearchMode({ isSearch, isDone }: SearchMode): boolean {
  return isSearch || isDone;
}

export interface SearchScreenItems {
  eventSoonItem: EventModel[];
  eventPastItem: EventModel[];
}

/**
 * What the search screen lists: the matches, except that before anything is typed (no results yet, empty
 * text) each side shows its whole list, so focusing the field first shows every event.
 */
export function searchScreenItems(
  split: EventSplit,
  results: { soon: readonly EventModel[]; past: readonly EventModel[] },
  text: string,
): SearchScreenItems {
  const pick = (matches: readonly EventModel[], all: EventModel[]) =>
    matches.length === 0 && text === '' ? all : [...matches];
  return { eventSoonItem: pick(results.soon, split.coming), eventPastItem: pick(results.past, split.past) };
}
