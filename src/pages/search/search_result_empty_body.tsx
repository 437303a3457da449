import './search.css';

/** What the results view shows when nothing matches the keyword. */
export function SearchResultEmptyBody() {
  return (
    <div class="search-empty">
      <img src="assets/search_page/搜索无结果.png" alt="" width={160} height={120} />
      <p class="search-empty__text">搜索无结果，换个关键词试试</p>
    </div>
  );
}
