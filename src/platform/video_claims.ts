// Shared use of one player: several holders on screen at once (two pages mid-swipe) each claim it for their own
// video. Apart from the player (video.ts): only the video player's own chunk claims.

import type { VideoController } from './video';

/** A holder's hold on a shared player; see `claimVideo`. */
export interface VideoClaim {
  /** Gives the player back: see `claimVideo`. Dropping twice does nothing. */
  drop(): void;
}

interface ClaimEntry {
  readonly url: string;
  readonly autoPlay: boolean;
}

/** Each player's claims, oldest first. */
const claimsOf = new WeakMap<VideoController, ClaimEntry[]>();

/**
 * Claims `player` for `url`. The newest claim plays; a claim for the video the player holds already goes on
 * with it. Dropping the newest claim resets the player and hands it
 * back to the newest remaining claim, which plays its video again; dropping an older claim leaves the player
 * alone. A released player changes no more.
 */
export function claimVideo(player: VideoController, url: string, autoPlay = true): VideoClaim {
  let claims = claimsOf.get(player);
  if (claims === undefined) {
    claims = [];
    claimsOf.set(player, claims);
  }
  const entry: ClaimEntry = { url, autoPlay };
  claims.push(entry);
  // The video it already holds (asked for ahead of the view that shows it) keeps what it has loaded.
  if (player.dataSource === url && player.state !== 'end') {
    if (autoPlay) player.start();
  } else {
    player.setDataSource(url, autoPlay);
  }
  let dropped = false;
  return {
    drop: () => {
      if (dropped) return;
      dropped = true;
      dropClaim(player, entry);
    },
  };
}

function dropClaim(player: VideoController, entry: ClaimEntry): void {
  const claims = claimsOf.get(player) ?? [];
  const index = claims.indexOf(entry);
  if (index < 0 || player.state === 'end') return;
  const newest = index === claims.length - 1;
  claims.splice(index, 1);
  if (!newest) return;
  player.reset();
  const next = claims[claims.length - 1];
  if (next) player.setDataSource(next.url, next.autoPlay);
}
