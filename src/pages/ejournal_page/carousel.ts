import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { PageController } from '../../platform/pager';
import { useIsTopPage } from '../../platform/navigator';

/**
 * A new e-journal carousel's position: page 0. Each e-journal page has its own, so a page opened from
 * another one (e-journal, its brand, another e-journal) does not start where the first was left.
 */
export function newCarouselController(): PageController {
  return new PageController({ initialPage: 0 });
}

/**
 * The carousel of the e-journal page on top, for the reading-code dialogs that the feed opens above
 * it; null while no e-journal page is on top.
 */
export const pageViewControllerE = signal<PageController | null>(null);

/** Moves `carousel` to `page` when it is on screen; otherwise nothing. */
export function moveCarousel(carousel: PageController | null, page: number): void {
  if (carousel?.attached === true) carousel.jumpToPage(page);
}

/** Moves `carousel` off its video while `open`'s page is shown, and back to page 0 once it closes. */
export async function awayWhile(carousel: PageController, open: () => Promise<unknown>): Promise<void> {
  moveCarousel(carousel, 1);
  try {
    await open();
  } finally {
    moveCarousel(carousel, 0);
  }
}

/** Makes `carousel` the one on top while its page is the top page. */
export function useCarouselOnTop(carousel: PageController): void {
  const onTop = useIsTopPage();
  useEffect(() => {
    if (!onTop) return undefined;
    pageViewControllerE.value = carousel;
    return () => {
      // The next page on top may have taken the place already.
      if (pageViewControllerE.peek() === carousel) pageViewControllerE.value = null;
    };
  }, [onTop, carousel]);
}
