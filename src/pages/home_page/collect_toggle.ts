// The showcase's collect toggle: the icon and the shown-goods list change at once, and are set back
// when the service refuses, so that a failure never looks like a success.

import type { Signal } from '@preact/signals';
import { collect, gs2 } from '../../config/api';
import { Goods } from '../../config/structure/catalogue';
import type { Int } from '../../config/structure/json';
import { logger } from '../../platform/log';
import { showToast } from '../../platform/toast';

export const COLLECT_FAILED_TEXT = '操作失败，请重试';

/** 1 means collected; a toggle makes 1 into 2 and anything else into 1. */
export function toggledCollect(isCollect: Int): Int {
  return isCollect === 1 ? 2 : 1;
}

/** A copy of the frozen record with another collected flag. */
export function withCollect(goods: Goods, isCollect: Int): Goods {
  const copy = Object.assign(Object.create(Goods.prototype) as Goods, goods, { isCollect });
  return Object.freeze(copy);
}

/** Flips the last shown goods of `gs2`; returns how to set it back, or null when the list is empty. */
function flipLastShown(): (() => void) | null {
  const index = gs2.length - 1;
  const before = gs2[index];
  if (before === undefined) return null;
  const after = withCollect(before, toggledCollect(before.isCollect));
  gs2[index] = after;
  return () => {
    const now = gs2[index];
    // Untouched since: the old record comes back as it was. Toggled again meanwhile: undo this flip only.
    if (now === after) gs2[index] = before;
    else if (now !== undefined && now.id === before.id)
      gs2[index] = withCollect(now, toggledCollect(now.isCollect));
  };
}

export function toggleCollect(goodsId: Int, collected: Signal<boolean>): void {
  const undoList = flipLastShown();
  const request = collect(goodsId);
  collected.value = !collected.value;
  request.catch((error: unknown) => {
    logger.warn(`collect ${goodsId} failed`, error);
    undoList?.();
    collected.value = !collected.value;
    showToast(COLLECT_FAILED_TEXT);
  });
}
