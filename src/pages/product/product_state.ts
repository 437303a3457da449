// The state that the parts of one product page share. Each product page has its own instances
// (`usePageState`), so a product page opened above another never touches the one below.

import { signal } from '@preact/signals';
import type { GoodsDetail } from '../../records/catalogue';
import { usePageState } from '../../platform/page_state';
import { PagerController } from '../../platform/pager';

/** The page's loaded goods detail; null until it has arrived. */
export class GoodsDetailState {
  readonly goodsDetail = signal<GoodsDetail | null>(null);
  /**
   * Whether the recommendations and the pictures below the fold (the details' own) may load: once the pager's
   * first picture is in, so that they do not share a slow network with it.
   */
  readonly firstPictureIn = signal(false);
}

/**
 * The position of the picture and video pager; page 0 is the video when the goods has one. A class of
 * its own so that each product page finds its pager through `usePageState`.
 */
export class ProductPagerState extends PagerController {
  constructor() {
    super({ initialPage: 0 });
  }
}

/** The detail, for the parts that the page shows only once it has arrived. */
export function useLoadedDetail(): GoodsDetail {
  const detail = usePageState(GoodsDetailState).goodsDetail.value;
  if (detail === null) throw new Error('product page: a part was shown before the goods detail arrived');
  return detail;
}
