// When a native scroll has come to rest: where a pager or the home tabs settle after a swipe.

/** Older WebViews lack `scrollend`; they settle after this quiet spell of passive scroll events. */
export const scrollSettleDelayMs = 120;

function supportsScrollEnd(): boolean {
  return typeof window !== 'undefined' && 'onscrollend' in window;
}

/**
 * Calls `onSettled` each time a scroll of `element` has come to rest: on `scrollend` where the
 * WebView has it, else after a quiet spell. Returns the function that stops listening.
 */
export function listenScrollSettled(element: HTMLElement, onSettled: () => void): () => void {
  if (supportsScrollEnd()) {
    element.addEventListener('scrollend', onSettled, { passive: true });
    return () => element.removeEventListener('scrollend', onSettled);
  }
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const onScroll = (): void => {
    clearTimeout(quiet);
    quiet = setTimeout(onSettled, scrollSettleDelayMs);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(quiet);
    element.removeEventListener('scroll', onScroll);
  };
}
