// The goods load of the feed page built last. A rebuild in place (a tab change, a swipe started again)
// of a page whose goods has not come takes this load over instead of re-showing the goods of the
// page before it: a page still loading goes on loading, a page that failed keeps its failure and retry.

import { getGoods, popBackStack, pushBackStack, shownGoods } from '../../api';
import type { Goods } from '../../records/catalogue';
import type { FeedItemDecision } from './feed_decision';

export interface FeedPageLoad {
  readonly index: number;
  /** The decision the load was started with; a retry starts it again. */
  readonly decision: FeedItemDecision;
  readonly goods: Promise<Goods>;
  /**
   * The page shows the goods and has asked for its cover: the history record waits until `cover` settles
   * (a while at most). The first call counts; a page that never calls it gets its record after that while.
   */
  coverAsked(cover: Promise<unknown>): void;
}

type Outcome = 'loading' | 'arrived' | 'failed';

let lastLoad: { readonly load: FeedPageLoad; outcome: Outcome } | null = null;

/** Takes in a goods that has arrived: the back stack and the shown list. */
function takeIn(goods: Goods, decision: FeedItemDecision): void {
  if (decision.pushToBackStack) pushBackStack(goods);
  shownGoods.push(goods);
}

/** Starts the goods load of page `index` by `decision`; it becomes the feed's last load. */
export function startFeedPageLoad(index: number, decision: FeedItemDecision): FeedPageLoad {
  let coverAsked: (cover: Promise<unknown>) => void = () => {};
  const coverIn = new Promise<unknown>((resolve) => (coverAsked = resolve));
  const use = { recordView: decision.recordView, recordAfter: () => coverIn };
  const source = decision.fromBackStack ? popBackStack(use) : getGoods(decision.feedType, use);
  // Also for a page swiped away meanwhile: the lists must stay in step with the pages visited.
  const goods = source.then((arrived) => {
    takeIn(arrived, decision);
    return arrived;
  });
  const load = { index, decision, goods, coverAsked };
  const entry = { load, outcome: 'loading' as Outcome };
  lastLoad = entry;
  goods.then(
    () => (entry.outcome = 'arrived'),
    () => (entry.outcome = 'failed'),
  );
  return load;
}

/** The last load when it was page `index`'s and has brought no goods (yet): still loading, or failed. */
export function unfinishedLoadOf(index: number): FeedPageLoad | null {
  return lastLoad !== null && lastLoad.load.index === index && lastLoad.outcome !== 'arrived'
    ? lastLoad.load
    : null;
}
