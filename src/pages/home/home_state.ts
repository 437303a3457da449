// State of the home page that lives as long as the module: the feed's pager position, the page it rendered
// last and its remount counter. The feed's player is in shared/feed_player.ts.

import { signal } from '@preact/signals';
import { PagerController } from '../../platform/pager';

/** The feed pager's position; it outlives the pager, so the feed reopens where it was. */
export const feedPager = new PagerController({ initialPage: 0 });

/**
 * The page the feed rendered last: its index, or none yet since the module started or "enter" came
 * (`'fresh'`), or since a pull-to-refresh (`'refreshed'`). Either of those makes the next page a forward one.
 */
export type LastFeedPage = 'fresh' | 'refreshed' | number;

export let lastPageIndex: LastFeedPage = 'fresh';

export function setLastPageIndex(last: LastFeedPage): void {
  lastPageIndex = last;
}

/** Counts the builds of the feed; bumping it builds the feed (and the pages in view) again. */
export const feedRemounts = signal(0);

export function remountFeed(): void {
  feedRemounts.value += 1;
}
