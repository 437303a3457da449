// What a page opened over the feed does with the feed's player, which plays on below it. Only those pages use it.

import { feedPlayer } from './feed_player';

/** How long a page opened over the feed waits before it stops the feed's player. */
export const FEED_VIDEO_STOP_MS = 500;

/**
 * Stops the feed's player once a page opened over the feed has loaded: it would keep playing behind it.
 * Returns the cancel, for a page that wants nothing stopped once it is gone.
 */
export function stopFeedVideoSoon(): () => void {
  const timer = setTimeout(() => feedPlayer.peek().stop(), FEED_VIDEO_STOP_MS);
  return () => clearTimeout(timer);
}
