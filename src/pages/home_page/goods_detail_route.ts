import type { Int } from '../../config/structure/json';

/** Printed goods (type 1) open the product page; every other type is an e-journal. */
export function goodsDetailRoute(goodsType: Int): '/product' | '/ejournal' {
  return goodsType === 1 ? '/product' : '/ejournal';
}
