// Script-driven scrolling, frame by frame: a programmatic page move and the home tabs' slide. A chunk of its
// own (`loadScrollAnimation` in animation.ts): a user's own swipe is native scrolling and needs none of it.

/** Maps animation progress 0..1 to position progress 0..1. */
export type Curve = (t: number) => number;

export const Curves: Readonly<Record<'linear' | 'easeOut' | 'easeInOut', Curve>> = {
  linear: (t) => t,
  easeOut: (t) => 1 - (1 - t) ** 3,
  easeInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
};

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
