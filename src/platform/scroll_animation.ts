/** Maps animation progress 0..1 to position progress 0..1. */
export type Curve = (t: number) => number;

export const Curves: Readonly<Record<'linear' | 'easeOut' | 'easeInOut', Curve>> = {
  linear: (t) => t,
  easeOut: (t) => 1 - (1 - t) ** 3,
  easeInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
};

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

export interface ScrollAnimation {
  readonly from: number;
  readonly to: number;
  /** Already scaled; must be above 0. */
  readonly durationMs: number;
  readonly curve: Curve;
  /** Sets the scroll offset for one frame. */
  readonly apply: (offset: number) => void;
  /** Called once the last frame has been applied (not after a stop). */
  readonly onDone: () => void;
}

/**
 * Moves a scroll offset frame by frame from `from` to `to`. Returns the function that stops it
 * where it is.
 */
export function runScrollAnimation(animation: ScrollAnimation): () => void {
  const { from, to, durationMs, curve, apply, onDone } = animation;
  // The clock starts with the first frame: a frame's timestamp may precede the call that asked for
  // it, and a negative progress would swing the offset the wrong way.
  let started: number | null = null;
  let frame: number | null = null;
  const step = (now: number): void => {
    if (frame === null) return;
    started ??= now;
    const t = Math.min(1, Math.max(0, (now - started) / durationMs));
    apply(from + (to - from) * curve(t));
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    frame = null;
    onDone();
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}
