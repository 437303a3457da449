// What the feed's item builder decides for page i, given the page it built last (L). Pure, so that the
// paging rules can be read and tested as a table.

import type { FeedType } from '../../api/feed';
import type { LastFeedPage } from './home_state';

/** Where a feed item takes its goods from and what it does with it once it is there. */
export interface FeedItemDecision {
  /** Pop the goods from the back stack (`popBackStack`) instead of asking `getGoods(feedType)`. */
  readonly fromBackStack: boolean;
  /** The feed type for `getGoods`; not used when `fromBackStack`. */
  readonly feedType: FeedType;
  /** Report the goods to the service's viewing history. */
  readonly recordView: boolean;
  /** Push the goods on the back stack. */
  readonly pushToBackStack: boolean;
}

export interface FeedPlan {
  readonly decision: FeedItemDecision;
  /** Going back: pop once first and drop that goods (the goods of the page being left). */
  readonly discardOne: boolean;
  /** The diagnostic lines, in order. */
  readonly trace: readonly string[];
}

export function planFeedItem(index: number, last: LastFeedPage): FeedPlan {
  const trace = [`---------${index}----------`];
  if (index === last) {
    // Built again without moving: the goods on screen, from memory and unrecorded.
    trace.push('getnormal', '当前页未变');
    return {
      decision: {
        fromBackStack: false,
        feedType: 'history',
        recordView: false,
        pushToBackStack: index === 0,
      },
      discardOne: false,
      trace,
    };
  }
  if (typeof last === 'number' && last > index) {
    trace.push('gethistory');
    return {
      decision: { fromBackStack: true, feedType: 'normal', recordView: true, pushToBackStack: true },
      discardOne: true,
      trace,
    };
  }
  trace.push('getnormal');
  return {
    decision: { fromBackStack: false, feedType: 'normal', recordView: true, pushToBackStack: true },
    discardOne: false,
    trace,
  };
}
