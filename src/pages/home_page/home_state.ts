// State of the home page that lives as long as the module: the feed's shared video player, the channel
// on which the feed listens to the host, the feed's pager position and its build counter.

import { signal } from '@preact/signals';
import { HOST_CHANNEL_NAME } from '../../config/api/host_channel_name';
import { HostChannel } from '../../platform/host_channel';
import { PageController } from '../../platform/pager';
import { VideoController } from '../../platform/video';

/**
 * The feed's shared video player. A signal because the search step replaces it with a fresh player:
 * the showcase on screen moves to the new one instead of holding the released one.
 */
export const playerH = signal(new VideoController());

/** The channel object on which the feed installs its inbound handler. */
export const rBasicMessageChannel = new HostChannel(HOST_CHANNEL_NAME);

/** The feed pager's position; it outlives the pager, so the feed reopens where it was. */
export const extendedPageViewController = new PageController({ initialPage: 0 });

/** The index of the page the feed built last: -1 at start and after "enter", -2 after a pull-to-refresh. */
export let lastPageIndex = -1;

export function setLastPageIndex(index: number): void {
  lastPageIndex = index;
}

/** Counts the builds of the feed; bumping it builds the feed (and the pages in view) again. */
export const feedBuild = signal(0);

export function rebuildFeed(): void {
  feedBuild.value += 1;
}

/** A fresh shared player after the released one (the search step). */
export function renewPlayerH(): VideoController {
  const player = new VideoController();
  playerH.value = player;
  return player;
}
