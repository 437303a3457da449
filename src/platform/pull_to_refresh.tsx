import { logger } from './log';

// Pull-to-refresh geometry, in CSS pixels.
const pullSlop = 8;
const pullTrigger = 64;
const pullMax = 96;

export interface PullToRefreshSource {
  /** The spinner the owner renders over the scroller ("pager__refresh"); null while it is not there. */
  spinner(): HTMLElement | null;
  /** True while a pull may start: refreshable, on the first page. */
  mayPull(): boolean;
  /** The scroller's offset; a pull starts only at the top. */
  offset(): number;
  /** The refresh to run, read when the finger lifts. */
  refresh(): (() => Promise<void>) | undefined;
}

/**
 * Pull down at the top of a vertical scroller to refresh: tracks the finger from a touchstart its
 * owner passes on, moves the spinner, and keeps it turning until the refresh settles. A chunk of its
 * own: a start needs only the spinner's markup, which the owner renders.
 */
export class PullToRefresh {
  private track: HTMLElement | null = null;
  private pullStart: number | null = null;
  private pulling = false;
  private pullDistance = 0;
  private refreshing = false;

  constructor(private readonly source: PullToRefreshSource) {}

  private get spinner(): HTMLElement | null {
    return this.source.spinner();
  }

  /** A finger came down on `track`: follow it if a pull may start there. */
  touchStart(event: TouchEvent, track: HTMLElement): void {
    if (!this.canPull()) return;
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1 || this.source.offset() > 0) return;
    this.pullStart = touch.clientY;
    this.pulling = false;
    this.pullDistance = 0;
    this.track = track;
    track.addEventListener('touchmove', this.onTouchMove, { passive: true });
    track.addEventListener('touchend', this.onTouchEnd, { passive: true });
    track.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
  }

  /** Stops following the finger (the owner is going away, or the touch became a swipe). */
  stop(): void {
    this.pullStart = null;
    this.pulling = false;
    const track = this.track;
    if (!track) return;
    track.removeEventListener('touchmove', this.onTouchMove);
    track.removeEventListener('touchend', this.onTouchEnd);
    track.removeEventListener('touchcancel', this.onTouchCancel);
  }

  private canPull(): boolean {
    return this.source.mayPull() && !this.refreshing && this.spinner !== null;
  }

  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (this.pullStart === null || !touch) return;
    const dy = touch.clientY - this.pullStart;
    if (!this.pulling) {
      if (dy < -pullSlop) {
        this.stop(); // an ordinary swipe to the next page
        return;
      }
      if (dy <= pullSlop) return;
      this.pulling = true;
      this.setSpinnerState('pull');
    }
    this.pullDistance = Math.min(pullMax, Math.max(0, (dy - pullSlop) * 0.5));
    const spinner = this.spinner;
    if (spinner) {
      spinner.style.setProperty('--pull-y', `${this.pullDistance}px`);
      spinner.style.setProperty('--pull', String(Math.min(1, this.pullDistance / pullTrigger)));
    }
  };

  private readonly onTouchEnd = (): void => {
    const pulled = this.pulling && this.pullDistance >= pullTrigger;
    const wasPulling = this.pulling;
    this.stop();
    if (pulled) this.refresh();
    else if (wasPulling) this.hideSpinner();
  };

  private readonly onTouchCancel = (): void => {
    const wasPulling = this.pulling;
    this.stop();
    if (wasPulling) this.hideSpinner();
  };

  private refresh(): void {
    const onRefresh = this.source.refresh();
    if (!onRefresh) return;
    this.refreshing = true;
    this.setSpinnerState('refreshing');
    let result: Promise<void>;
    try {
      result = Promise.resolve(onRefresh());
    } catch (error) {
      result = Promise.reject(error);
    }
    result
      .catch((error: unknown) => logger.warn('Pager: refresh failed', error))
      .finally(() => {
        this.refreshing = false;
        this.hideSpinner();
      });
  }

  private hideSpinner(): void {
    const spinner = this.spinner;
    if (!spinner) return;
    spinner.style.removeProperty('--pull-y');
    spinner.style.removeProperty('--pull');
    this.setSpinnerState('idle');
  }

  private setSpinnerState(state: 'idle' | 'pull' | 'refreshing'): void {
    if (this.spinner) this.spinner.dataset.state = state;
  }
}
