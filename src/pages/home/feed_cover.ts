// A feed page's cover, asked for the moment its goods is here rather than in the frame that renders it: a
// picture at high priority (the page's <img> then gets the same download), a video through the shared player,
// which the page's own view then claims for the same video without loading it again.

import type { Goods } from '../../records/catalogue';
import type { VideoController } from '../../platform/video';
import { askForPicture } from '../../shared/early_picture';
import { feedPlayer } from '../../shared/feed_player';
import { loadedVideoPlayback } from '../../views/video_player';

export interface AskedCover {
  /** Settles once the cover is in: the picture loaded or failed; the video's first frame there, failed or dropped. */
  readonly settled: Promise<void>;
  /** Gives up the hold on the shared player (by then the page's own view holds it, or the page is gone). */
  readonly release: () => void;
}

// After each of these the video may have its first frame, have failed, or hold another source.
const FRAME_EVENTS = ['loadeddata', 'error', 'emptied'] as const;

const HAVE_CURRENT_DATA = 2;

/** Settles once `player` shows a frame of `url`, has failed on it, or holds another source. */
function firstFrameOf(player: VideoController, url: string): Promise<void> {
  const video = player.element;
  return new Promise((settle) => {
    const check = (): void => {
      if (player.dataSource === url && video.readyState < HAVE_CURRENT_DATA && video.error === null) return;
      for (const type of FRAME_EVENTS) video.removeEventListener(type, check);
      settle();
    };
    for (const type of FRAME_EVENTS) video.addEventListener(type, check);
    check();
  });
}

export function askForCover(goods: Goods): AskedCover {
  if (goods.coverType === 1) return { settled: askForPicture(goods.cover), release: () => {} };
  // The player's code is fetched ahead once the first goods shows; before it is here the page's own view asks.
  const playback = loadedVideoPlayback();
  if (playback === null) return { settled: Promise.resolve(), release: () => {} };
  const player = feedPlayer.peek();
  const claim = playback.claimVideo(player, goods.cover, true);
  return { settled: firstFrameOf(player, goods.cover), release: () => claim.drop() };
}
