import { useEffect, useRef, useState } from 'preact/hooks';
import { getSearchDataCount, searchKeyword } from '../../api';
import type { FeedGoods } from '../../records/catalogue';
import { scrollBodyClass } from '../../views/scroll_body';
import { FailureView } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { usePageState } from '../../platform/page_state';
import { useRequest } from '../../platform/use_request';
import { SearchState } from './search_state';
import { SearchResultEmptyBody } from './search_result_empty_body';
import { SearchGoodsTile } from './search_goods_tile';
import { VisibilityWatch } from './visibility_watch';
import './search.css';

/** The goods matching the page's keyword, or the empty state when nothing matches. */
export function SearchResultBody() {
  const keyword = usePageState(SearchState).keyword.value;
  // The results view is selected only by a search, which sets the keyword first.
  return keyword === null ? (
    <div class={`search-results ${scrollBodyClass}`} />
  ) : (
    <KeywordResults keyword={keyword} />
  );
}

function KeywordResults({ keyword }: { keyword: string }) {
  const load = useRequest(`search results: the count for "${keyword}"`, () => getSearchDataCount(keyword), [
    keyword,
  ]);

  return (
    <div class={`search-results ${scrollBodyClass}`}>
      {load.kind === 'failed' && <FailureView onRetry={load.retry} />}
      {load.kind === 'ready' &&
        (load.value === 0 ? (
          <SearchResultEmptyBody />
        ) : (
          <ResultGrid key={keyword} keyword={keyword} count={load.value} />
        ))}
    </div>
  );
}

/**
 * Exactly `count` tiles in two staggered columns (tile i in column i % 2). A tile costs a small box until
 * it comes into view; only then does it request its goods.
 */
function ResultGrid({ keyword, count }: { keyword: string; count: number }) {
  const [watch] = useState(() => new VisibilityWatch());
  useEffect(() => () => watch.disconnect(), [watch]);
  const columns: [number[], number[]] = [[], []];
  for (let i = 0; i < count; i++) columns[i % 2 === 0 ? 0 : 1].push(i);
  return (
    <div class="search-grid" data-testid="search-grid">
      {columns.map((indices, c) => (
        <div key={c} class="search-grid__column">
          {indices.map((i) => (
            <ResultTile key={i} keyword={keyword} index={i} watch={watch} />
          ))}
        </div>
      ))}
    </div>
  );
}

type TileState =
  | { kind: 'unbuilt' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'ready'; goods: FeedGoods };

/**
 * Tile i shows goods number i + 1 of the keyword. Each time it comes into view it requests that goods
 * afresh; when it leaves, its content goes and it keeps only its height, so the column does not jump.
 */
function ResultTile({ keyword, index, watch }: { keyword: string; index: number; watch: VisibilityWatch }) {
  const element = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<TileState>({ kind: 'unbuilt' });
  // The height the tile had when it last left the view; its placeholder keeps it until new content arrives.
  const [keptHeight, setKeptHeight] = useState<number | null>(null);
  // Only the answer to the current build counts; leaving the view or unmounting spends it.
  const build = useRef(0);
  const built = useRef(false);

  const request = () => {
    const ticket = ++build.current;
    built.current = true;
    setState({ kind: 'loading' });
    searchKeyword(keyword, index + 1).then(
      (page) => {
        if (ticket !== build.current) return;
        const goods = page[0];
        setState(goods === undefined ? { kind: 'empty' } : { kind: 'ready', goods });
        setKeptHeight(null);
      },
      (error: unknown) => {
        if (ticket !== build.current) return;
        logger.warn(`search results: goods ${index + 1} of "${keyword}" failed to load`, error);
        setState({ kind: 'failed' });
        setKeptHeight(null);
      },
    );
  };
  const latestRequest = useRef(request);
  latestRequest.current = request;

  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    const stop = watch.watch(target, (inView) => {
      if (inView) {
        latestRequest.current();
        return;
      }
      if (!built.current) return;
      built.current = false;
      build.current++;
      setKeptHeight(target.offsetHeight);
      setState({ kind: 'unbuilt' });
    });
    return () => {
      // A counter, not a node: the latest value is the one to move on.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      build.current++;
      stop();
    };
  }, [watch]);

  return (
    <div
      ref={element}
      class="search-tile"
      data-index={index}
      style={keptHeight === null ? undefined : { minHeight: `${keptHeight}px` }}
    >
      <TileContent state={state} onRetry={() => latestRequest.current()} />
    </div>
  );
}

function TileContent({ state, onRetry }: { state: TileState; onRetry: () => void }) {
  switch (state.kind) {
    case 'unbuilt':
    case 'loading':
      return <div class="search-tile__loading">加载中...</div>;
    case 'failed':
      return (
        <div class="search-tile__failed">
          <FailureView onRetry={onRetry} />
        </div>
      );
    case 'empty':
      return null;
    case 'ready':
      return <SearchGoodsTile goods={state.goods} />;
  }
}
