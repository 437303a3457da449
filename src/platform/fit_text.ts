// One line of text that must stay whole in a box narrower than it may be (a long total in a bottom bar):
// its font steps down until it fits, and an ellipsis takes what still does not.

import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Steps the font of `element` down from its style's size, one pixel at a time and to `minPx` at the
 * least, until its text fits its box. The element keeps its text on one line with an ellipsis (white-space,
 * overflow and text-overflow in its style), which shows below `minPx`.
 */
export function fitText(element: HTMLElement, minPx: number): void {
  element.style.fontSize = '';
  let size = parseFloat(getComputedStyle(element).fontSize);
  while (element.scrollWidth > element.clientWidth && size - 1 >= minPx) {
    size -= 1;
    element.style.fontSize = `${size}px`;
  }
}

/** Fits the text of `ref`'s element after each render that changes `text`, and when the window is resized. */
export function useFitText(ref: RefObject<HTMLElement>, text: string, minPx: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => fitText(element, minPx);
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [ref, text, minPx]);
}
