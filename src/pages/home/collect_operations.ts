// What a collect toggle does once tapped, a chunk of its own: the first screen turns the icon only.

import type { Signal } from '@preact/signals';
import { changeFeedGoods } from '../../api';
import { collect, readGoodsCollected } from '../../api/catalogue';
import { Goods } from '../../records/feed_goods';
import type { Int } from '../../records/json';
import { sendToggle } from '../../views/toggle_flag';
import { collectCodeArrived } from './collect_toggle';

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
 * Follows a tap whose icon has turned to `tapped`: the feed's records change with it, and the service is
 * asked; a refusal sets both back, so that a failure never looks like a success.
 */
export function followCollectTap(
  goodsId: Int,
  collected: Signal<boolean>,
  tapped: boolean,
  changesBefore: number,
): void {
  const undoFeed = markInFeed(goodsId, tapped);
  const showCollected = (flag: boolean): void => {
    collected.value = flag;
    undoFeed(flag);
  };
  sendToggle(
    {
      send: () => collect(goodsId),
      readAgain: () => readGoodsCollected(goodsId),
      what: `collect ${goodsId}`,
    },
    // What the service holds: the feed's records hold the tapped state already when it was done.
    (held) => {
      if (held !== collected.value) showCollected(held);
    },
    () => showCollected(!collected.value),
    changesBefore,
  );
}

collectCodeArrived(followCollectTap);
