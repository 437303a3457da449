// A page below the top stays mounted and a hidden <video> keeps playing, so before a goods page (product,
// e-journal) opens another screen its picture pager leaves the video page (page 0), which unmounts the
// player, and comes back once that screen has closed.

import type { PagerController } from '../platform/pager';

/** The video's page, when the goods has a video. */
const VIDEO_PAGE = 0;
/** The first page that is no video. For goods without a video the move only changes the picture. */
const AWAY_PAGE = 1;

/** Jumps `carousel` to `page` when it is on screen; otherwise nothing. */
export function moveCarousel(carousel: PagerController | null, page: number): void {
  try {
    if (carousel?.attached === true) carousel.jumpToPage(page);
  } catch {
    // Only the video's sound is at stake.
  }
}

/** Moves `carousel` off the video. */
export function stepAwayFromVideo(carousel: PagerController | null): void {
  moveCarousel(carousel, AWAY_PAGE);
}

/** Moves `carousel` back to its first page. */
export function stepBackToVideo(carousel: PagerController | null): void {
  moveCarousel(carousel, VIDEO_PAGE);
}

/** Steps away, opens a screen, and steps back once that screen has closed. */
export async function stepAwayFromVideoWhile(
  carousel: PagerController | null,
  open: () => Promise<unknown>,
): Promise<void> {
  stepAwayFromVideo(carousel);
  try {
    await open();
  } finally {
    stepBackToVideo(carousel);
  }
}
