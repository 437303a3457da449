import type { ComponentType } from 'preact';
import { usePageState } from '../../platform/page_state';
import { BrandState } from './brand_state';
import { ClassifyState } from './classify_state';
import { SearchBody } from './search_body';
import { SearchState } from './search_state';
import { SearchHeader } from './search_header';
import { SearchResultBody } from './search_result_body';
import { SearchResultEmptyBody } from './search_result_empty_body';
import './search.css';

export { searchHistory } from './search_history';
export { searchFieldText } from './search_field_text';

/** The views under the header, by the index of `SearchState`. */
const searchViews: readonly [ComponentType, ComponentType, ComponentType] = [
  SearchBody,
  SearchResultBody,
  SearchResultEmptyBody,
];

/** Keyword search with category, brand and history shortcuts (route "/search"). */
export function SearchPage() {
  const searchState = usePageState(SearchState);
  // Created with the page, so the home view finds its lists collapsed and empty.
  usePageState(ClassifyState);
  usePageState(BrandState);
  const View = searchViews[searchState.index.value];
  return (
    <div class="search-page">
      <SearchHeader />
      <div class="search-page__view">
        <View />
      </div>
    </div>
  );
}
