// State of the home page that lives as long as the module: the channel on which the feed listens to the
// host, the feed's pager position and its build counter. The feed's player is in shared/feed_player.ts.

import { signal } from '@preact/signals';
import { HOST_CHANNEL_NAME } from '../../api/host_channel_name';
import { HostChannel } from '../../platform/host_channel';
import { PagerController } from '../../platform/pager';

/** The channel object on which the feed installs its inbound handler. */
export const hostChannel = new HostChannel(HOST_CHANNEL_NAME);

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
