// The showcase's collect toggle: the icon and the feed's records of the goods change at once, and are
// set back when the service refuses, so that a failure never looks like a success.

import type { Signal } from '@preact/signals';
import { changeFeedGoods } from '../../config/api';
import type * as CatalogueOperations from '../../config/api/catalogue';
import { Goods } from '../../config/structure/feed_goods';
import type { Int } from '../../config/structure/json';
import { loadOnce } from '../../platform/load_once';
import { sendToggle } from '../../views/toggle_flag';

/** A copy of the frozen record with another collected flag. */
export function withCollect(goods: Goods, isCollect: Int): Goods {
  const copy = Object.assign(Object.create(Goods.prototype) as Goods, goods, { isCollect });
  return Object.freeze(copy);
}

/**
 * Writes the showcase's collected state (1 collected, 2 no longer) into every record of the goods in the
 * shown list and the back stack, found by its id: mid-swipe the last shown goods can be the neighbouring
 * page's. Returns how to set them back to the state the showcase returns to.
 */
function markInFeed(goodsId: Int, collected: boolean): (collectedAgain: boolean) => void {
  const replaced = new Map<Goods, Goods>();
  changeFeedGoods(goodsId, (before) => {
    const after = withCollect(before, collected ? 1 : 2);
    replaced.set(after, before);
    return after;
  });
  // Untouched since: the old record comes back as it was. Toggled again meanwhile: it follows the icon.
  return (collectedAgain) =>
    changeFeedGoods(goodsId, (now) => replaced.get(now) ?? withCollect(now, collectedAgain ? 1 : 2));
}

/**
 * The catalogue operations stay out of the first screen (the screens a tap opens bring them). One load for
 * every tap, so that the toggles reach the service in the order of the taps.
 */
const catalogueOperations = loadOnce(
  (): Promise<typeof CatalogueOperations> => import('../../config/api/catalogue'),
);

export function toggleCollect(goodsId: Int, collected: Signal<boolean>): void {
  const request = catalogueOperations().then((operations) => operations.collect(goodsId));
  collected.value = !collected.value;
  const undoFeed = markInFeed(goodsId, collected.value);
  const showCollected = (flag: boolean): void => {
    collected.value = flag;
    undoFeed(flag);
  };
  sendToggle(
    {
      send: () => request,
      readAgain: async () => (await catalogueOperations()).readGoodsCollected(goodsId),
      what: `collect ${goodsId}`,
    },
    // What the service holds: the feed's records hold the tapped state already when it was done.
    (held) => {
      if (held !== collected.value) showCollected(held);
    },
    () => showCollected(!collected.value),
  );
}
