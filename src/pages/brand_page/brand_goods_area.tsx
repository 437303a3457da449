/*
 * Loads one category's goods in an effect and shows them as a grid, a busy placeholder or a retry
 * view. An answer that follows a category change also schedules a scroll of the shared list. The
 * effect's cleanup drops late answers and stops a pending or running scroll.
 */
import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { getBrandGoods } from '../../config/api';
import type { BrandGoods } from '../../config/structure/catalogue';
import { FailureView } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { animateScrollTop, scrollTarget } from './scroll';
import { ShopDataGridListView } from './shop_data_grid_list_view';
import { goodsDetailRoute } from '../../shared/goods_route';

/**
 * Gives the grid time to render before the list is measured.
 */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;

type GoodsLoad = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; goods: readonly BrandGoods[] };

export interface BrandGoodsAreaProps {
  readonly bid: number;
  readonly categoryId: number;
  /** Cleared here once the goods it asked to scroll to are shown. */
  readonly scrollAfterLoad: RefObject<boolean>;
  /** The body's scrolling list. */
  readonly list: RefObject<HTMLElement>;
}

/**
 * The route gets feedGoodsId, while the grid is keyed by id.
 */
function openGoods(goods: BrandGoods): void {
  void navigator.toNamed(goodsDetailRoute(goods.goodsType), goods.feedGoodsId);
}

/** The chosen category's goods in two columns; the whole list arrives in one answer. */
export function BrandGoodsArea({ bid, categoryId, scrollAfterLoad, list }: BrandGoodsAreaProps) {
  const [load, setLoad] = useState<GoodsLoad>({ kind: 'loading' });
  // Counted up by a retry just to run the effect again, as the brand and category stay the same.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect; its cleanup clears it, so an outdated answer can't replace
    // newer goods.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelScroll = () => {};
    const scrollSoon = () => {
      timer = setTimeout(() => {
        // The list may have been unmounted during the delay.
        const element = list.current;
        if (element === null) return;
        // For 2000 of content in a 600 high list the greatest offset is 1400; a 780 high window
        // wants 480, which is the target.
        const target = scrollTarget(element.scrollHeight - element.clientHeight, window.innerHeight);
        cancelScroll = animateScrollTop(element, target, SCROLL_MS);
      }, SCROLL_DELAY_MS);
    };
    getBrandGoods(bid, categoryId).then(
      (goods) => {
        if (!live) return;
        setLoad({ kind: 'ready', goods });
        // A failed or outdated answer never gets here and leaves the flag raised, so the next
        // successful load does the scroll.
        if (scrollAfterLoad.current) {
          scrollAfterLoad.current = false;
          scrollSoon();
        }
      },
      (error: unknown) => {
        // Logged even when the answer is no longer wanted; only the state change depends on live.
        logger.warn(`brand page: the goods of brand ${bid}, category ${categoryId} did not load`, error);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    // Covers each stage: the answer still due, the timer waiting, or the glide under way. Clearing
    // an undefined timer is harmless.
    return () => {
      live = false;
      clearTimeout(timer);
      cancelScroll();
    };
  }, [bid, categoryId, attempt, scrollAfterLoad, list]);

  if (load.kind === 'loading') return <div class="brand-goods" aria-busy="true" />;
  if (load.kind === 'failed') {
    // The retry returns to the placeholder itself, because the effect doesn't set the loading
    // state.
    return (
      <div class="brand-goods">
        <FailureView
          onRetry={() => {
            setLoad({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return (
    <ul class="brand-goods brand-goods--grid" aria-label="店内商品">
      {load.goods.map((goods) => (
        <li key={goods.id}>
          <ShopDataGridListView
            url={goods.cover}
            name={goods.name}
            price={goods.goodsSpec.price}
            onTap={() => openGoods(goods)}
          />
        </li>
      ))}
    </ul>
  );
}
