// The showcase's collect toggle: the icon and the feed's records of the goods change at once, and are
// set back when the service refuses, so that a failure never looks like a success.

import type { Signal } from '@preact/signals';
import { changeFeedGoods } from '../../api';
import { tokenChanges } from '../../api/login';
import { Goods } from '../../records/feed_goods';
import type { Int } from '../../records/json';
import { loadOnce } from '../../platform/load_once';
import { logger } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { ACTION_FAILED_TEXT } from '../../views/action_failed_text';
import type * as CollectOperations from './collect_operations';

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
 * The catalogue operations and the toggle's handling stay out of the first screen (the screens a tap opens
 * bring them). One load for every tap, so that the toggles reach the service in the order of the taps.
 */
const collectOperations = loadOnce((): Promise<typeof CollectOperations> => import('./collect_operations'));

/** Fetches the toggle's code ahead of the first tap. */
export const loadCollectOperations = collectOperations;

export function toggleCollect(goodsId: Int, collected: Signal<boolean>): void {
  const changesBefore = tokenChanges.peek();
  collected.value = !collected.value;
  const undoFeed = markInFeed(goodsId, collected.value);
  const showCollected = (flag: boolean): void => {
    collected.value = flag;
    undoFeed(flag);
  };
  const undo = (): void => showCollected(!collected.value);
  collectOperations().then(
    (operations) =>
      operations.sendToggle(
        {
          send: () => operations.collect(goodsId),
          readAgain: () => operations.readGoodsCollected(goodsId),
          what: `collect ${goodsId}`,
        },
        // What the service holds: the feed's records hold the tapped state already when it was done.
        (held) => {
          if (held !== collected.value) showCollected(held);
        },
        undo,
        changesBefore,
      ),
    // Its code did not come: nothing was sent.
    (error: unknown) => {
      logger.warn(`collect ${goodsId} failed`, error);
      undo();
      showToast(ACTION_FAILED_TEXT);
    },
  );
}
