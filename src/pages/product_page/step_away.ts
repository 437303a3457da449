import type { ProductPagerState } from './product_state';

// A page below the top stays mounted and a hidden <video> keeps playing, so before the product page
// opens another screen its pager leaves the video page (page 0), which unmounts the player.

function jump(data: ProductPagerState, page: number): void {
  try {
    const pager = data.displayPager.peek();
    if (pager.attached) pager.jumpToPage(page);
  } catch {
    // Only the video's sound is at stake.
  }
}

/** Moves the picture pager off the video. */
export function stepAwayFromVideo(data: ProductPagerState): void {
  jump(data, 1);
}

/** Moves the picture pager back to its first page. */
export function stepBackToVideo(data: ProductPagerState): void {
  jump(data, 0);
}

/** Steps away, opens a screen, and steps back once that screen has closed. */
export async function stepAwayFromVideoWhile(
  data: ProductPagerState,
  open: () => Promise<unknown>,
): Promise<void> {
  stepAwayFromVideo(data);
  try {
    await open();
  } finally {
    stepBackToVideo(data);
  }
}
