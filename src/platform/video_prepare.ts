// Waiting for a player's media to be ready, apart from the player (video.ts): only the video player's own
// chunk prepares, so a start on a picture goods carries none of it.

import type { VideoController, VideoState } from './video';

const readyStates: ReadonlySet<VideoState> = new Set(['prepared', 'started', 'paused', 'completed']);

// Once its metadata is asked for the player is loading: back at these states its source was dropped.
const droppedStates: ReadonlySet<VideoState> = new Set(['idle', 'initialized', 'error', 'end']);

/**
 * Loads the source's metadata. Resolves true once the media is ready to play, false when it failed
 * (`state` is 'error'), its source was dropped or replaced first, or the player is released. Asking again
 * is harmless.
 */
export function prepareVideo(player: VideoController): Promise<boolean> {
  if (player.state === 'end' || player.dataSource === null) return Promise.resolve(false);
  player.loadMetadata();
  return new Promise((resolve) => {
    const settle = (state: VideoState): void => {
      const ready = readyStates.has(state);
      if (!ready && !droppedStates.has(state)) return;
      player.removeListener(settle);
      resolve(ready);
    };
    player.addListener(settle);
    settle(player.state);
  });
}
