import { scaledDuration } from '../../platform/animation';
import { Curves, runScrollAnimation } from '../../platform/scroll_animation';

/** Room left above the goods after the scroll that follows a category change. */
const GOODS_MARGIN = 300;

/**
 * Where the body scrolls once a newly chosen category's goods are shown: far enough that the goods
 * come up, screen height − 300, or the list's end when it is shorter.
 */
export function scrollTarget(maxScroll: number, screenHeight: number): number {
  const wanted = screenHeight - GOODS_MARGIN;
  return Math.max(0, maxScroll > wanted ? wanted : maxScroll);
}

/** Scrolls `element` to `top` over `durationMs` (before the animation scale); returns a cancel. */
export function animateScrollTop(element: HTMLElement, top: number, durationMs: number): () => void {
  const from = element.scrollTop;
  const duration = scaledDuration(durationMs);
  if (duration <= 0 || from === top) {
    element.scrollTop = top;
    return () => {};
  }
  return runScrollAnimation({
    from,
    to: top,
    durationMs: duration,
    curve: Curves.easeInOut,
    apply: (offset) => {
      element.scrollTop = offset;
    },
    onDone: () => {},
  });
}
