// The carousel of the e-journal page on top: the e-journal page registers it, and the feed's reading-code
// dialog, shown above a page the feed has just opened, moves it off its video once a code is activated.

import { signal } from '@preact/signals';
import type { PageController } from '../platform/pager';

/** The carousel of the e-journal page on top; null while no e-journal page is on top. */
export const topCarousel = signal<PageController | null>(null);

/** Moves `carousel` to `page` when it is on screen; otherwise nothing. */
export function moveCarousel(carousel: PageController | null, page: number): void {
  if (carousel?.attached === true) carousel.jumpToPage(page);
}

/** Moves the carousel on top, if any, off its video (to its second page). */
export function moveTopCarouselOffVideo(): void {
  moveCarousel(topCarousel.peek(), 1);
}
