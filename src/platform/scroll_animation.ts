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

/**
 * Slides `element`'s horizontal scroll to `to` (the home tabs' slide), with `data-sliding` set meanwhile. A
 * finger on it takes over: the slide stops where it is. `onEnd` runs once, when the slide ends or is stopped.
 * Returns the stop.
 */
export function slideScrollLeft(
  element: HTMLElement,
  to: number,
  durationMs: number,
  onEnd: () => void,
): () => void {
  let running = true;
  const end = (): void => {
    if (!running) return;
    running = false;
    element.removeEventListener('touchstart', stop);
    delete element.dataset.sliding;
    onEnd();
  };
  element.dataset.sliding = '';
  const stopFrames = runScrollAnimation({
    from: element.scrollLeft,
    to,
    durationMs,
    curve: Curves.easeInOut,
    apply: (offset) => {
      element.scrollLeft = offset;
    },
    onDone: end,
  });
  const stop = (): void => {
    stopFrames();
    end();
  };
  element.addEventListener('touchstart', stop, { passive: true, once: true });
  return stop;
}

/** What a pager lets its programmatic move see and do (pager.tsx). */
export interface MovingPager {
  /** The page it rests on. */
  readonly page: number;
  /** True while the scroll position waits to be placed for the current window. */
  readonly scrollPending: boolean;
  hasPages(): boolean;
  /** `page` held to the pager's pages. */
  pageInRange(page: number): number;
  /** The first page index of the window of slots around the page it rests on. */
  firstInWindow(): number;
  trackElement(): HTMLElement | null;
  /** One page's extent along the axis; 0 without a box. */
  size(): number;
  offset(): number;
  setOffset(value: number): void;
  jumpTo(page: number): void;
  /** The pager rests on `page`: its window moves there and its owner is told. */
  settle(page: number): void;
  forceUpdate(): void;
}

interface PendingMove {
  readonly target: number;
  readonly durationMs: number;
  readonly curve: Curve;
  readonly resolve: () => void;
}

interface RunningMove {
  readonly stop: () => void;
  readonly resolve: () => void;
}

/**
 * A pager's programmatic move: the only time script moves its pages, with snapping off meanwhile. A move
 * waits for the pager's next render, so that the page it starts from is built and placed first.
 */
export class PagerMotion {
  private pending: PendingMove | null = null;
  private running: RunningMove | null = null;

  constructor(private readonly pager: MovingPager) {}

  /** True while a move runs. */
  get moving(): boolean {
    return this.running !== null;
  }

  /** True while a move runs or waits to start. */
  get busy(): boolean {
    return this.running !== null || this.pending !== null;
  }

  /** Resolves when the pages have arrived, or the move was stopped (a touch, a jump, another move). */
  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    const pager = this.pager;
    if (!pager.hasPages()) return Promise.resolve();
    const page = pager.pageInRange(target);
    if (page === pager.page && !this.running) return Promise.resolve();
    if (durationMs <= 0) {
      pager.jumpTo(page);
      return Promise.resolve();
    }
    this.cancel();
    // A long move jumps next to the target first: only one page slides, so only two are ever built.
    if (Math.abs(page - pager.page) > 1) pager.jumpTo(page > pager.page ? page - 1 : page + 1);
    this.dropPending();
    return new Promise((resolve) => {
      this.pending = { target: page, durationMs, curve, resolve };
      pager.forceUpdate();
    });
  }

  /** Starts the waiting move, once the pager's scroll position is placed. */
  startPending(): void {
    const pending = this.pending;
    const pager = this.pager;
    if (pending === null || pager.scrollPending) return;
    this.pending = null;
    const track = pager.trackElement();
    const size = pager.size();
    if (!track || size <= 0) {
      pager.jumpTo(pending.target);
      pending.resolve();
      return;
    }
    track.dataset.animating = '';
    const stop = runScrollAnimation({
      from: pager.offset(),
      to: (pending.target - pager.firstInWindow()) * size,
      durationMs: pending.durationMs,
      curve: pending.curve,
      apply: (offset) => pager.setOffset(offset),
      onDone: () => {
        this.running = null;
        delete track.dataset.animating;
        pager.settle(pending.target);
        pending.resolve();
      },
    });
    this.running = { stop, resolve: pending.resolve };
  }

  /** Stops a running move where it is; snapping then takes the nearest page and settles it. */
  cancel(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    running.stop();
    const track = this.pager.trackElement();
    if (track) delete track.dataset.animating;
    running.resolve();
  }

  /** Stops a running move and drops a waiting one. */
  stopAll(): void {
    this.cancel();
    this.dropPending();
  }

  private dropPending(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }
}
