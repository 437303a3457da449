import { signal } from '@preact/signals';

/** How many searched texts the history keeps. */
export const SEARCH_HISTORY_LIMIT = 20;

/** The searched texts, oldest first. In memory only: it lasts as long as the module and every opening shares it. */
export const searchHistory = signal<readonly string[]>([]);

/** Appends a searched text, empty or repeated ones too, keeping only the newest entries. */
export function addSearchHistory(text: string): void {
  const next = [...searchHistory.peek(), text];
  searchHistory.value = next.length > SEARCH_HISTORY_LIMIT ? next.slice(-SEARCH_HISTORY_LIMIT) : next;
}
