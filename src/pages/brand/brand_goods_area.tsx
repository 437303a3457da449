/*
 * Fetches one category's goods and shows them as a grid, a busy placeholder or a retry view. When
 * the answer follows a chip tap, it also schedules a scroll of the body's list, which the
 * request's abort signal can cancel.
 */
import type { RefObject } from 'preact';
import { getBrandGoods } from '../../api';
import type { BrandGoods } from '../../records/catalogue';
import { failedPart } from '../../platform/failure_view';
import { navigator } from '../../platform/navigator';
import { useRequest } from '../../platform/use_request';
import { animateScrollTop, scrollTarget } from './scroll';
import { BrandGoodsTile } from './brand_goods_tile';
import { goodsDetailRoute } from '../../shared/goods_route';

const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;

export interface BrandGoodsAreaProps {
  readonly bid: number;
  readonly categoryId: number;
  /** Cleared here once the goods it asked to scroll to are shown. */
  readonly scrollAfterLoad: RefObject<boolean>;
  /** The body's scrolling list. */
  readonly list: RefObject<HTMLElement>;
}

/**
 * The route gets feedGoodsId, not the id that keys the grid.
 */
function openGoods(goods: BrandGoods): void {
  void navigator.openRoute(goodsDetailRoute(goods.goodsType), goods.feedGoodsId);
}

/** Scrolls the list towards the goods just shown, unless the answer stops being wanted first. */
function scrollToGoodsSoon(list: RefObject<HTMLElement>, signal: AbortSignal): void {
  // Does nothing until the glide starts and supplies its real cancel.
  let cancelScroll = () => {};
  const timer = setTimeout(() => {
    // Read when the timer fires, since the list may be gone by then.
    const element = list.current;
    if (element === null) return;
    // Measured after the delay so that the new goods count towards the height: 2000 - 600 = 1400,
    // and a 780 high window gives the target 480.
    const target = scrollTarget(element.scrollHeight - element.clientHeight, window.innerHeight);
    cancelScroll = animateScrollTop(element, target, SCROLL_MS);
  }, SCROLL_DELAY_MS);
  // The abort may come before or during the glide, so both are stopped; clearing a timer that has
  // fired has no effect.
  signal.addEventListener('abort', () => {
    clearTimeout(timer);
    cancelScroll();
  });
}

/** The chosen category's goods in two columns; the whole list arrives in one answer. */
export function BrandGoodsArea({ bid, categoryId, scrollAfterLoad, list }: BrandGoodsAreaProps) {
  const load = useRequest(
    `brand page: the goods of brand ${bid}, category ${categoryId}`,
    async (signal) => {
      const goods = await getBrandGoods(bid, categoryId);
      // The fetch isn't given the signal, so an answer can come in after the abort. It then leaves
      // the flag set for the area that replaced this one. A failed fetch skips this step too, so a
      // successful retry still scrolls.
      if (!signal.aborted && scrollAfterLoad.current) {
        scrollAfterLoad.current = false;
        scrollToGoodsSoon(list, signal);
      }
      return goods;
    },
    [bid, categoryId],
  );

  if (load.kind === 'loading') return <div class="brand-goods" aria-busy="true" />;
  if (load.kind === 'failed') {
    return failedPart('brand-goods', load.retry);
  }
  return (
    <ul class="brand-goods brand-goods--grid" aria-label="店内商品">
      {load.value.map((goods) => (
        <li key={goods.id}>
          <BrandGoodsTile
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
