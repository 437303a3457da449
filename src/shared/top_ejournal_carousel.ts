// The carousel of the e-journal page on top: the e-journal page registers it, and the feed's reading-code
// dialog, shown above a page the feed has just opened, moves it off its video once a code is activated.

import { signal } from '@preact/signals';
import type { PagerController } from '../platform/pager';
import { stepAwayFromVideo } from './carousel_off_video';

/** The carousel of the e-journal page on top; null while no e-journal page is on top. */
export const topCarousel = signal<PagerController | null>(null);

/** Moves the carousel on top, if any, off its video (to its second page). */
export function moveTopCarouselOffVideo(): void {
  stepAwayFromVideo(topCarousel.peek());
}
