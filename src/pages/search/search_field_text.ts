import { signal } from '@preact/signals';

/** The search field's text holder: the header shows it, the tags of the home view write into it. */
export class SearchFieldText {
  readonly text = signal('');
}

/** The holder of the search field on the top search page; each build of the header brings a new, empty one. */
export let searchFieldText = new SearchFieldText();

export function setSearchFieldText(controller: SearchFieldText): void {
  searchFieldText = controller;
}
