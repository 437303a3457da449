/*
 * Shows the shortcuts from which a search or a brand page can be started without typing.
 * Categories and brands are requested when their sections mount, stored in page state and read
 * back through its folded lists, so each section can fail and retry without touching the other.
 * Category and history tags share one path: they write the header's text holder and then start the
 * search. Brand tiles open a route instead.
 */
import { getBrand, getCategory } from '../../api';
import type { GoodsBrand } from '../../records/catalogue';
import { scrollBodyClass } from '../../views/scroll_body';
import { FailureView } from '../../platform/failure_view';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { useRequest } from '../../platform/use_request';
import { BrandState } from './brand_state';
import { ClassifyState } from './classify_state';
import type { FoldControl } from './fold';
import { SearchState } from './search_state';
import { searchHistory } from './search_history';
import { searchFieldText } from './search_field_text';
import './search.css';

/** The search home view: categories, brands and the search history. */
export function SearchBody() {
  return (
    <div class={`search-body ${scrollBodyClass}`}>
      <h2 class="search-body__title">分类</h2>
      <CategoryTags />
      <h2 class="search-body__title">品牌</h2>
      <BrandGrid />
      <h2 class="search-body__title">搜索历史</h2>
      <HistoryTags />
    </div>
  );
}

/** Puts the text into the search field and searches what the field then holds; the history stays as it is. */
function useSearchFromTag(): (text: string) => void {
  const searchState = usePageState(SearchState);
  return (text) => {
    // The import is a live binding, so reading it at tap time reaches the holder the header has
    // put in place by then. Copying it earlier could leave the tag writing into a holder no field
    // shows.
    searchFieldText.text.value = text;
    // Comes after the write because it reads the field back; peek does so without subscribing to
    // later typing.
    searchState.search(searchFieldText.text.peek());
  };
}

function CategoryTags() {
  const classify = usePageState(ClassifyState);
  const searchFromTag = useSearchFromTag();
  // Until the answer the tags shown before stay.
  const load = useRequest(
    'search page: categories',
    () => getCategory(),
    [],
    (categories) => (classify.names.value = categories.map((category) => category.name)),
  );
  // Stands below the hooks so that they run in the same order on every render. Only this section's
  // box gives way to the failure view.
  if (load.kind === 'failed') return <FailureView onRetry={load.retry} />;
  // Reading the computed value here makes the section render again when the names arrive or the
  // fold is toggled. With 12 names it yields 11 and the expand control, then all 12 and the
  // collapse control.
  const { items, control } = classify.tags.value;
  return (
    <div class="search-body__tags" data-testid="search-categories">
      {items.map((name, i) => (
        <SearchTag key={i} text={name} onTap={() => searchFromTag(name)} />
      ))}
      <FoldToggle
        control={control}
        size={30}
        onToggle={() => (classify.expanded.value = !classify.expanded.peek())}
      />
    </div>
  );
}

function BrandGrid() {
  const brandState = usePageState(BrandState);
  // Until the answer the brands shown before stay.
  const load = useRequest(
    'search page: brands',
    getBrand,
    [],
    (brands) => (brandState.brands.value = brands),
  );
  if (load.kind === 'failed') return <FailureView onRetry={load.retry} />;
  const { items, control } = brandState.tiles.value;
  // The control gets a grid cell of its own, so the wrapper is left out when there is none;
  // otherwise an empty cell would follow the last brand.
  return (
    <div class="search-body__brands" data-testid="search-brands">
      {items.map((brand, i) => (
        <BrandTile key={i} brand={brand} />
      ))}
      {control !== 'none' && (
        <div class="search-brand search-brand--control">
          <FoldToggle
            control={control}
            size={44}
            onToggle={() => (brandState.expanded.value = !brandState.expanded.peek())}
          />
        </div>
      )}
    </div>
  );
}

function BrandTile({ brand }: { brand: GoodsBrand }) {
  return (
    <button
      type="button"
      class="search-brand"
      onClick={() => void navigator.openRoute('/brand', { bid: brand.brandId })}
    >
      <img class="search-brand__logo" src={brand.logo} alt="" width={44} height={44} loading="lazy" />
      <span class="search-brand__name">{brand.name}</span>
    </button>
  );
}

function HistoryTags() {
  const searchFromTag = useSearchFromTag();
  // Texts may repeat or be empty, so the position serves as key. Tapping a tag searches its text
  // without adding it to the history again.
  return (
    <div class="search-body__tags" data-testid="search-history">
      {searchHistory.value.map((text, i) => (
        <SearchTag key={i} text={text} onTap={() => searchFromTag(text)} />
      ))}
    </div>
  );
}

function SearchTag({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="search-tag" onClick={onTap}>
      {text}
    </button>
  );
}

/** "更多" expands; the same picture turned half round collapses. */
function FoldToggle({
  control,
  size,
  onToggle,
}: {
  control: FoldControl;
  size: number;
  onToggle: () => void;
}) {
  // The category list renders this component whatever the control is, so the "none" case has to be
  // handled here.
  if (control === 'none') return null;
  const collapse = control === 'collapse';
  return (
    <button
      type="button"
      class={`search-fold${collapse ? ' search-fold--collapse' : ''}`}
      aria-label={collapse ? '收起' : '更多'}
      aria-expanded={collapse}
      onClick={onToggle}
    >
      <img src="assets/search_page/更多.png" alt="" width={size} height={size} />
    </button>
  );
}
