import { effect, signal } from '@preact/signals';
import { loadOnce } from './load_once';
import type * as ScrollAnimationModule from './scroll_animation';

/**
 * Module-wide animation time scale: every duration is multiplied by it, so 0.5 runs each animation
 * at twice its speed. 0 turns animations off.
 */
export const animationScale = signal(1);

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(reducedMotionQuery).matches
    : false;
}

/** The duration an animation of `ms` nominal milliseconds runs now; 0 means "jump to the end". */
export function scaledDuration(ms: number): number {
  const scale = animationScale.peek();
  if (!Number.isFinite(scale) || scale <= 0 || prefersReducedMotion()) return 0;
  return ms * scale;
}

// CSS animations elsewhere follow the same scale through calc(<ms> * var(--animation-scale, 1)).
if (typeof document !== 'undefined') {
  effect(() => {
    const scale = animationScale.value;
    document.documentElement.style.setProperty(
      '--animation-scale',
      String(Number.isFinite(scale) && scale > 0 ? scale : 0),
    );
  });
}

/**
 * Runs `run` in a task of its own `delayMs` after the next frame has been drawn, so that what it
 * changes is drawn in a later frame than what came before it. Returns a cancel.
 */
export function afterNextPaint(run: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, delayMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The frame-by-frame scroll animation's code once it is here, else null. */
export let scrollAnimation: typeof ScrollAnimationModule | null = null;

/**
 * The scroll animation's code: fetched with the first programmatic move (or ahead, once the first screen
 * shows), once, and again after a failure.
 */
export const loadScrollAnimation = loadOnce(() =>
  import('./scroll_animation').then((loaded) => (scrollAnimation = loaded)),
);
