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

/** The index of the page the feed built last: -1 at start and after "enter", -2 after a pull-to-refresh. */
export let lastPageIndex = -1;

export function setLastPageIndex(index: number): void {
  lastPageIndex = index;
}

/** Counts the builds of the feed; bumping it builds the feed (and the pages in view) again. */
export const feedRemounts = signal(0);

export function remountFeed(): void {
  feedRemounts.value += 1;
}
