import { batch, signal } from '@preact/signals';

/** Index of the search home view. */
export const HOME_VIEW = 0;
/** Index of the results view. */
export const RESULTS_VIEW = 1;
/** Index of the empty state; the results view shows it itself, it is never selected. */
export const NO_RESULTS_VIEW = 2;

export type SearchViewIndex = typeof HOME_VIEW | typeof RESULTS_VIEW | typeof NO_RESULTS_VIEW;

/** Which view of the search page shows, and the keyword that the results view searches. */
export class SearchState {
  readonly index = signal<SearchViewIndex>(HOME_VIEW);
  /** Null until the first search of the page. */
  readonly keyword = signal<string | null>(null);

  /** Shows the results for `text`; the same keyword again while they show runs no new search. */
  search(text: string): void {
    batch(() => {
      this.keyword.value = text;
      this.index.value = RESULTS_VIEW;
    });
  }
}
