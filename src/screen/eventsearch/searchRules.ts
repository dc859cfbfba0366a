import type { EventModel } from '../../model/EventModel';

export const NO_SEARCH_RESULT_TEXT = 'There is no search result';
export const SOON_HEADING = 'SOON';
export const PAST_HEADING = 'PAST';

/** Only the name is searched, case-insensitively; the text is taken as typed (a trailing space counts). */
export function matchesSearch(event: EventModel, text: string): boolean {
  return (event.event_name ?? '').toLowerCase().includes(text.toLowerCase());
}

export interface SearchResults {
  soon: EventModel[];
  past: EventModel[];
}

export function searchOperation(
  coming: readonly EventModel[],
  past: readonly EventModel[],
  text: string,
): SearchResults {
  return {
    soon: coming.filter((e) => matchesSearch(e, text)),
    past: past.filter((e) => matchesSearch(e, text)),
  };
}

export interface SearchState {
  text: string;
  /** The search field has the focus. */
  isSearch: boolean;
  /** The member submitted the search from the keyboard. */
  isDone: boolean;
  results: SearchResults;
}

export const initialSearchState: SearchState = {
  text: '',
  isSearch: false,
  isDone: false,
  results: { soon: [], past: [] },
};

export type SearchAction =
  | { type: 'focus' }
  | { type: 'blur' }
  | { type: 'change'; text: string; coming: readonly EventModel[]; past: readonly EventModel[] }
  | { type: 'submit' }
  | { type: 'cancel' };

/**
 * The search field's life. Focus alone decides `isSearch`; a submit also takes the focus away but keeps
 * the results on screen. Leaving the field without a submit keeps text and results for the next search;
 * only Cancel forgets them.
 */
export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'focus':
      return { ...state, isSearch: true };
    case 'blur':
      return { ...state, isSearch: false };
    case 'change':
      return {
        ...state,
        text: action.text,
        results: searchOperation(action.coming, action.past, action.text),
      };
    case 'submit':
      return { ...state, isDone: true, isSearch: false };
    case 'cancel':
      return initialSearchState;
  }
}
