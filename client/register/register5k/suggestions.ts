// The account-holder suggestions of the name edit: one search per change of
// the typed text (from two characters on), and only the answer to the latest
// text is ever shown, whatever order the answers arrive in.
import type { KhatedarRecord, KhatedarSearchResponse } from '../../api/apiClient';

export interface Suggestions {
  results: readonly KhatedarRecord[];
  total: number;
  hasMore: boolean;
  shown: boolean;
}

export const NO_SUGGESTIONS: Suggestions = { results: [], total: 0, hasMore: false, shown: false };

/** Texts shorter than this (in UTF-16 units, as typed) send no search. */
const MIN_SEARCH_LENGTH = 2;

function suggestionsFrom(answer: Partial<KhatedarSearchResponse> | null | undefined): Suggestions {
  const results = Array.isArray(answer?.results) ? answer.results : [];
  const total = typeof answer?.total === 'number' && Number.isFinite(answer.total) ? answer.total : 0;
  return { results, total, hasMore: answer?.hasMore === true, shown: results.length > 0 };
}

interface SuggestionSearch {
  /** Searches for the text (or empties the list for a short text); a later call outdates every earlier answer. */
  search: (text: string) => void;
  /** Empties the list and drops every answer still on its way. */
  clear: () => void;
}

export function createSuggestionSearch(
  send: (text: string) => Promise<KhatedarSearchResponse>,
  show: (suggestions: Suggestions) => void,
): SuggestionSearch {
  let latest = 0;
  return {
    search(text) {
      const ticket = ++latest;
      if (text.length < MIN_SEARCH_LENGTH) {
        show(NO_SUGGESTIONS);
        return;
      }
      send(text).then(
        (answer) => {
          if (ticket === latest) show(suggestionsFrom(answer));
        },
        (err: unknown) => {
          console.warn('🔎 account-holder search failed', err);
          if (ticket === latest) show(NO_SUGGESTIONS);
        },
      );
    },
    clear() {
      latest++;
      show(NO_SUGGESTIONS);
    },
  };
}
