/*
 * Ties the search field to the page's search state. The header owns the text holder and publishes
 * it while its page is on top, which lets the home view's tags fill this field. Typing only
 * changes the holder; a search starts with the button, which also records the text.
 */
import { useEffect, useState } from 'preact/hooks';
import { navigator } from '../../platform/navigator';
import { useIsTopPage } from '../../platform/page_hooks';
import { usePageState } from '../../platform/page_state';
import { HOME_VIEW, SearchState } from './search_state';
import { addSearchHistory } from './search_history';
import { setSearchFieldText, SearchFieldText } from './search_field_text';

/** Back button, search field and "搜索". */
export function SearchHeader() {
  const searchState = usePageState(SearchState);
  // Every opening starts with an empty field.
  const [controller] = useState(() => new SearchFieldText());
  // A dependency of the effect below, so that regaining the top position publishes this header's
  // holder again.
  const isTop = useIsTopPage();
  useEffect(() => {
    // Also when a search page opened above this one closes: it had put its own holder in place.
    if (isTop) setSearchFieldText(controller);
  }, [isTop, controller]);

  const goBack = () => {
    // From results or the empty state the first press only returns home; the page closes on a
    // press made there.
    if (searchState.index.peek() !== HOME_VIEW) searchState.index.value = HOME_VIEW;
    else navigator.back();
  };

  // The text is read once, so the search and the history get the same string. The entry is added
  // even if the keyword is already showing.
  const search = () => {
    const text = controller.text.peek();
    searchState.search(text);
    addSearchHistory(text);
  };

  return (
    <div class="search-header">
      <button type="button" class="search-header__back" aria-label="返回" onClick={goBack}>
        <img src="assets/search_page/返回.png" alt="" width={24} height={24} />
      </button>
      <label class="search-header__field">
        <img src="assets/search_page/搜索框.png" alt="" width={16} height={16} />
        <input
          type="text"
          inputMode="text"
          aria-label="搜索关键词"
          autoComplete="off"
          value={controller.text.value}
          onInput={(event) => {
            controller.text.value = event.currentTarget.value;
          }}
        />
      </label>
      <button type="button" class="search-header__search" onClick={search}>
        搜索
      </button>
    </div>
  );
}
