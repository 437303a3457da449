import { signal } from '@preact/signals';
import { PageController } from '../../platform/pager';

/**
 * The e-journal carousel's position: one controller for every e-journal page, keeping its page.
 * Screens that leave for another page move it to page 1, off the video, and back to 0 afterwards.
 */
export const pageViewControllerE = signal(new PageController({ initialPage: 0 }));

/** Moves the carousel to `page` when a carousel on screen uses the controller; otherwise nothing. */
export function moveCarouselE(page: number): void {
  const controller = pageViewControllerE.peek();
  if (controller.attached) controller.jumpToPage(page);
}

/** Moves the carousel off its video while `open`'s page is shown, and back to page 0 once it closes. */
export async function awayWhileE(open: () => Promise<unknown>): Promise<void> {
  moveCarouselE(1);
  try {
    await open();
  } finally {
    moveCarouselE(0);
  }
}
