import { useEffect } from 'preact/hooks';
import { PagerController } from '../../platform/pager';
import { useIsTopPage } from '../../platform/page_hooks';
import { topCarousel } from '../../shared/top_ejournal_carousel';

/**
 * A new e-journal carousel's position: page 0. Each e-journal page has its own, so a page opened from
 * another one (e-journal, its brand, another e-journal) does not start where the first was left.
 */
export function newCarouselController(): PagerController {
  return new PagerController({ initialPage: 0 });
}

/** Makes `carousel` the one on top while its page is the top page. */
export function useCarouselOnTop(carousel: PagerController): void {
  const onTop = useIsTopPage();
  useEffect(() => {
    if (!onTop) return undefined;
    topCarousel.value = carousel;
    return () => {
      // The next page on top may have taken the place already.
      if (topCarousel.peek() === carousel) topCarousel.value = null;
    };
  }, [onTop, carousel]);
}
