// The feed's shared video player. The feed stays mounted below the pages it opens, so those pages stop
// its player once they have loaded (feed_video_stop.ts).

import { signal } from '@preact/signals';
import { VideoController } from '../platform/video';

const bootHolder = globalThis as { __shopFeedVideo?: unknown };

/** The `<video>` the page's boot script made (and may have pointed at the first goods' video), once. */
function takeBootVideo(): HTMLVideoElement | undefined {
  const video = bootHolder.__shopFeedVideo;
  bootHolder.__shopFeedVideo = undefined;
  return typeof HTMLVideoElement === 'function' && video instanceof HTMLVideoElement ? video : undefined;
}

/**
 * The feed's shared video player. A signal because the search step replaces it with a fresh player:
 * the showcase on screen moves to the new one instead of holding the released one.
 */
export const feedPlayer = signal(new VideoController(takeBootVideo()));

/** A fresh shared player after the released one (the search step). */
export function renewFeedPlayer(): VideoController {
  const player = new VideoController();
  feedPlayer.value = player;
  return player;
}
