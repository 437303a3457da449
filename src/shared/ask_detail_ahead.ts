// The feed's side of the detail asked for ahead: its code comes with the other screens' code, so that the
// first screen carries none of it. A tap before that leaves the product page to ask for itself.

import type { Int } from '../records/json';
import type * as detailAheadCode from './detail_ahead';

let detailAhead: typeof detailAheadCode | null = null;

/** Fetches the code of the requests ahead; queued with the other screens' code. */
export function prepareDetailAhead(): Promise<void> {
  return import('./detail_ahead').then((loaded) => {
    detailAhead = loaded;
  });
}

/** Starts the product page's detail request of `goodsId` at the tap, once its code is here. */
export function askForDetailAhead(goodsId: Int): void {
  detailAhead?.askForDetailAhead(goodsId);
}
