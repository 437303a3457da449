import type { Int } from '../records/json';
import { PRINTED_GOODS } from '../records/feed_goods';

/** The screen that opens a goods: printed goods the product page, every other type the e-journal page. */
export type GoodsRoute = '/product' | '/ejournal';

/** The screen that opens a goods of `goodsType`. */
export function goodsDetailRoute(goodsType: Int): GoodsRoute {
  return goodsType === PRINTED_GOODS ? '/product' : '/ejournal';
}
