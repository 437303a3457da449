// The showcase's collect toggle: the icon turns at once. The feed's records follow with it and the service
// is asked by the toggle's code (collect_operations.ts), kept out of the first screen: once it has come
// everything happens in the tap, and a tap before that waits for it.

import type { Signal } from '@preact/signals';
import { tokenChanges } from '../../api/login';
import type { Int } from '../../records/json';
import { loadOnce } from '../../platform/load_once';
import { logger } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { ACTION_FAILED_TEXT } from '../../views/action_failed_text';
import type * as CollectOperations from './collect_operations';

type FollowTap = typeof CollectOperations.followCollectTap;

/** Set by the toggle's code as it runs, however it was fetched. */
let followTap: FollowTap | null = null;

export function collectCodeArrived(follow: FollowTap): void {
  followTap = follow;
}

/** One load for every tap, so that the toggles reach the service in the order of the taps. */
const collectOperations = loadOnce((): Promise<typeof CollectOperations> => import('./collect_operations'));

/** Fetches the toggle's code ahead of the first tap. */
export const loadCollectOperations = collectOperations;

export function toggleCollect(goodsId: Int, collected: Signal<boolean>): void {
  const changesBefore = tokenChanges.peek();
  collected.value = !collected.value;
  const tapped = collected.value;
  if (followTap !== null) {
    followTap(goodsId, collected, tapped, changesBefore);
    return;
  }
  collectOperations().then(
    (loaded) => loaded.followCollectTap(goodsId, collected, tapped, changesBefore),
    // Its code did not come: nothing was sent, and the records were never changed.
    (error: unknown) => {
      logger.warn(`collect ${goodsId} failed`, error);
      collected.value = !collected.value;
      showToast(ACTION_FAILED_TEXT);
    },
  );
}
