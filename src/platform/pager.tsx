// About 500 lines, kept whole: the page window, its builds and the scroll position are one state machine
// around the same slots. A programmatic move (`PagerMotion`, scroll_animation.ts) and the pull
// (pull_to_refresh.ts) are chunks of their own: a user's own swipe needs neither.
import type { ComponentChildren } from 'preact';
import { Component, Fragment } from 'preact';
import { signal } from '@preact/signals';
import { loadScrollAnimation, scaledDuration, scrollAnimation } from './animation';
import { loadOnce } from './load_once';
import { logger } from './log';
import type * as PullToRefreshModule from './pull_to_refresh';
import type * as ScrollAnimationModule from './scroll_animation';
import type { Curve, MovingPager, PagerMotion } from './scroll_animation';
import { listenScrollSettled } from './scroll_settle';
import './pager.css';

export type PagerAxis = 'vertical' | 'horizontal';

export interface AnimateOptions {
  /** Nominal milliseconds, before the module-wide animation scale. Default 300. */
  duration?: number;
  /** Default `Curves.easeInOut` (scroll_animation.ts). */
  curve?: Curve;
}

export const defaultPageAnimationMs = 300;

/** What a mounted pager does on behalf of its controller. */
export interface PagerClient {
  jumpTo(page: number): void;
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void>;
}

function checkPage(page: number, what: string): void {
  if (!Number.isInteger(page) || page < 0) {
    throw new RangeError(`PagerController.${what}: expected a whole page index >= 0, got ${page}`);
  }
}

/**
 * The position of a pager. It keeps its page while no pager uses it, so a pager that attaches
 * later opens where the last one settled (or where a detached jump pointed it).
 */
export class PagerController {
  private readonly current;
  private readonly clients = new Set<PagerClient>();
  private readonly clientCount = signal(0);

  constructor(options: { initialPage?: number } = {}) {
    const initial = options.initialPage ?? 0;
    checkPage(initial, 'initialPage');
    this.current = signal(initial);
  }

  /** The page the pager last settled on. */
  get page(): number {
    return this.current.value;
  }

  /** True while a pager on screen uses this controller. */
  get attached(): boolean {
    return this.clientCount.value > 0;
  }

  jumpToPage(page: number): void {
    checkPage(page, 'jumpToPage');
    if (this.clients.size === 0) {
      this.current.value = page;
      return;
    }
    for (const client of [...this.clients]) client.jumpTo(page);
  }

  /** Resolves when the pages have arrived (or the move was interrupted by a touch). */
  async animateToPage(page: number, options: AnimateOptions = {}): Promise<void> {
    checkPage(page, 'animateToPage');
    if (this.clients.size === 0) {
      this.current.value = page;
      return;
    }
    let motion: typeof ScrollAnimationModule;
    try {
      motion = await loadScrollAnimation();
    } catch (error) {
      logger.warn('PagerController: the scroll animation did not load; jumping instead', error);
      this.jumpToPage(page);
      return;
    }
    const duration = scaledDuration(options.duration ?? defaultPageAnimationMs);
    const curve = options.curve ?? motion.Curves.easeInOut;
    await Promise.all([...this.clients].map((client) => client.animateTo(page, duration, curve)));
  }

  /** For `Pager`: registers a pager; the returned function unregisters it. */
  attach(client: PagerClient): () => void {
    this.clients.add(client);
    this.clientCount.value = this.clients.size;
    return () => {
      this.clients.delete(client);
      this.clientCount.value = this.clients.size;
    };
  }

  /** For `Pager`: the page it settled on. */
  pageSettled(page: number): void {
    this.current.value = page;
  }
}

let pullToRefresh: typeof PullToRefreshModule | null = null;

/**
 * The pull's code: fetched with the first touch on a pager that refreshes (or ahead, once the first screen
 * shows), once, and again after a failure.
 */
export const loadPullToRefresh = loadOnce(() =>
  import('./pull_to_refresh').then((loaded) => (pullToRefresh = loaded)),
);

/**
 * Slots kept on each side of the current page (empty boxes: only pages in view are built). One is
 * the most a swipe may move: under load a browser's fling can skip a snap point that asks to stop
 * it, but it cannot skip a page that is not there; the window moves on when the swipe has settled.
 */
export const windowRadius = 1;

/** The first and last page index that get a slot; `last < first` when there is no page at all. */
export function pageWindow(page: number, itemCount: number | undefined): [number, number] {
  const first = Math.max(0, page - windowRadius);
  const last = itemCount === undefined ? page + windowRadius : Math.min(itemCount - 1, page + windowRadius);
  return [first, last];
}

export function clampPage(page: number, itemCount: number | undefined): number {
  if (itemCount === undefined) return Math.max(0, page);
  return Math.max(0, Math.min(itemCount - 1, page));
}

export interface PagerProps {
  /** The pager's position; without one the pager keeps its own, starting at page 0. */
  controller?: PagerController;
  /** Default 'vertical'. */
  axis?: PagerAxis;
  /** Number of pages; absent means endless. */
  itemCount?: number;
  /**
   * Builds page `index`. Called outside render, once each time the page comes into view (and again
   * for the pages in view when `remountKey` changes); each call mounts a fresh subtree.
   */
  renderPage: (index: number) => ComponentChildren;
  /** Called once a swipe or a jump has settled on a different page. */
  onPageChanged?: (index: number) => void;
  /**
   * Called at the first scroll toward a neighbour that is not built, before it comes into view and is built:
   * once per neighbour until the pager rests again.
   */
  onHeadingTo?: (index: number) => void;
  /** Pull down at the top of the first page (vertical pagers only); the spinner shows until it settles. */
  onRefresh?: () => Promise<void>;
  /** Changing it builds the pages in view again. */
  remountKey?: unknown;
  class?: string;
}

interface RenderedPage {
  readonly node: ComponentChildren;
  /** Distinguishes renders of the same index, so that each mounts anew. */
  readonly mount: number;
}

/**
 * A snapping pager on native scrolling: CSS scroll snap moves the pages on the compositor, and
 * script runs only when a page enters or leaves view (IntersectionObserver) and when a swipe ends.
 * A window of empty slots around the current page is re-centred after each swipe, so an endless
 * pager holds a constant handful of boxes.
 */
export class Pager extends Component<PagerProps> implements PagerClient, MovingPager {
  /** The page it rests on. */
  page: number;
  private rendered = new Map<number, RenderedPage>();
  private mountCounter = 0;
  private controller: PagerController;
  private detachController: (() => void) | null = null;

  private track: HTMLDivElement | null = null;
  private intersection: IntersectionObserver | null = null;
  private resize: ResizeObserver | null = null;
  private readonly observed = new Set<Element>();
  /** The track's size as the resize observer last reported it; reading it from the DOM forces a layout. */
  private knownSize = 0;

  /** True while the scroll position waits to be placed for the current window. */
  scrollPending = true;
  private mountQueued = false;
  /** The neighbour the owner was last told a scroll is heading to, since the pager last rested. */
  private toldHeadingTo: number | null = null;
  private stopSettleListening: (() => void) | null = null;
  /** Made with the first programmatic move, once its code is here. */
  private motion: PagerMotion | null = null;

  private spinner: HTMLDivElement | null = null;
  private pull: PullToRefreshModule.PullToRefresh | null = null;
  /** The touch that last came down, so that a pull whose code arrived late follows only that one. */
  private lastTouch: TouchEvent | null = null;

  constructor(props: PagerProps) {
    super(props);
    this.controller = props.controller ?? new PagerController();
    this.page = clampPage(this.controller.page, props.itemCount);
  }

  override componentDidMount(): void {
    const track = this.track;
    if (!track) return;
    this.intersection = new IntersectionObserver(this.onIntersect, {
      root: track,
      // The neighbour touching the edge at rest is not in view.
      rootMargin: '-1px',
      threshold: 0,
    });
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(this.onResize);
      this.resize.observe(track);
    }
    this.stopSettleListening = listenScrollSettled(track, this.onScrollEnd);
    track.addEventListener('scroll', this.onScroll, { passive: true });
    track.addEventListener('touchstart', this.onTouchStart, { passive: true });
    this.detachController = this.controller.attach(this);
    this.mountQueued = this.hasPages();
    this.afterRender();
  }

  override componentDidUpdate(previous: PagerProps): void {
    if (previous.controller !== this.props.controller) {
      this.detachController?.();
      this.controller = this.props.controller ?? new PagerController();
      this.detachController = this.controller.attach(this);
      this.jumpTo(this.controller.page);
    }
    if (previous.itemCount !== this.props.itemCount) this.onCountChanged(previous.itemCount);
    if (previous.remountKey !== this.props.remountKey) this.remountInView();
    this.afterRender();
  }

  override componentWillUnmount(): void {
    this.detachController?.();
    this.detachController = null;
    this.intersection?.disconnect();
    this.resize?.disconnect();
    this.observed.clear();
    this.stopSettleListening?.();
    this.stopSettleListening = null;
    this.pull?.stop();
    this.lastTouch = null;
    this.motion?.stopAll();
    const track = this.track;
    track?.removeEventListener('scroll', this.onScroll);
    track?.removeEventListener('touchstart', this.onTouchStart);
  }

  // PagerClient

  jumpTo(target: number): void {
    if (!this.hasPages()) return;
    const page = clampPage(target, this.props.itemCount);
    this.motion?.stopAll();
    this.scrollPending = true;
    this.toldHeadingTo = null;
    if (page === this.page && this.rendered.has(page)) {
      // A jump lands on one page: a neighbour half in view from a swipe is not in view after it.
      this.dropAllBut(page);
      this.forceUpdate();
      return;
    }
    const changed = page !== this.page;
    this.page = page;
    this.rendered = new Map();
    this.mountQueued = true;
    this.forceUpdate();
    if (changed) this.announce(page);
  }

  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    // The controller fetched the move's code before it asked; a move asked without it jumps.
    const loaded = scrollAnimation;
    if (loaded === null) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    this.motion ??= new loaded.PagerMotion(this);
    return this.motion.animateTo(target, durationMs, curve);
  }

  // Rendering

  override render() {
    const axis = this.props.axis ?? 'vertical';
    const slots = [];
    if (this.hasPages()) {
      const [first, last] = pageWindow(this.page, this.props.itemCount);
      for (let index = first; index <= last; index++) {
        const rendered = this.rendered.get(index);
        slots.push(
          <div key={index} class="pager__page" data-page={index}>
            {rendered && <Fragment key={rendered.mount}>{rendered.node}</Fragment>}
          </div>,
        );
      }
    }
    return (
      <div class={`pager pager--${axis}${this.props.class ? ` ${this.props.class}` : ''}`}>
        <div class="pager__track" ref={this.setTrack}>
          {slots}
        </div>
        {this.refreshable() && (
          <div class="pager__refresh" data-state="idle" aria-hidden="true" ref={this.setSpinner}>
            <svg width="24" height="24" viewBox="0 0 24 24">
              <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2.5" />
            </svg>
          </div>
        )}
      </div>
    );
  }

  private readonly setTrack = (element: HTMLDivElement | null): void => {
    this.track = element;
  };

  private readonly setSpinner = (element: HTMLDivElement | null): void => {
    this.spinner = element;
  };

  private refreshable(): boolean {
    return this.props.onRefresh !== undefined && (this.props.axis ?? 'vertical') === 'vertical';
  }

  /**
   * Post-render work: observe new slots, place the scroll position, build the page a jump landed on,
   * start a queued animation. A jump builds here rather than at once, so that the owner's own
   * changes made together with the jump (a rerender, its bookkeeping) come first and the page is
   * built once.
   */
  private afterRender(): void {
    this.syncObserved();
    if (this.scrollPending) this.applyScroll();
    if (this.mountQueued) {
      this.mountQueued = false;
      if (this.hasPages() && !this.rendered.has(this.page)) {
        this.rendered.set(this.page, this.renderAt(this.page));
        this.forceUpdate();
        return; // a move starts after that render
      }
    }
    this.motion?.startPending();
  }

  private syncObserved(): void {
    const track = this.track;
    const io = this.intersection;
    if (!track || !io) return;
    const present = new Set<Element>();
    for (const slot of Array.from(track.children)) {
      present.add(slot);
      if (!this.observed.has(slot)) {
        io.observe(slot);
        this.observed.add(slot);
      }
    }
    for (const slot of this.observed) {
      if (!present.has(slot)) {
        io.unobserve(slot);
        this.observed.delete(slot);
      }
    }
  }

  // Building

  hasPages(): boolean {
    return this.props.itemCount === undefined || this.props.itemCount > 0;
  }

  private renderAt(index: number): RenderedPage {
    let node: ComponentChildren = null;
    try {
      node = this.props.renderPage(index);
    } catch (error) {
      logger.error(`Pager: rendering page ${index} failed`, error);
    }
    this.mountCounter += 1;
    return { node, mount: this.mountCounter };
  }

  private dropAllBut(index: number): void {
    for (const shown of [...this.rendered.keys()]) if (shown !== index) this.rendered.delete(shown);
  }

  private remountInView(): void {
    const indices = [...this.rendered.keys()].sort((a, b) => a - b);
    if (indices.length === 0) return;
    const next = new Map<number, RenderedPage>();
    for (const index of indices) next.set(index, this.renderAt(index));
    this.rendered = next;
    this.forceUpdate();
  }

  private onCountChanged(previous: number | undefined): void {
    if (!this.hasPages()) {
      this.rendered = new Map();
      this.forceUpdate();
      return;
    }
    const wasEmpty = previous !== undefined && previous <= 0;
    const page = clampPage(this.page, this.props.itemCount);
    if (wasEmpty || page !== this.page) {
      this.jumpTo(page);
      return;
    }
    // Slots past a shrunk end are gone; so are their pages.
    this.dropOutsideWindow();
    this.forceUpdate();
  }

  private dropOutsideWindow(): void {
    const [first, last] = pageWindow(this.page, this.props.itemCount);
    for (const index of [...this.rendered.keys()]) {
      if (index < first || index > last) this.rendered.delete(index);
    }
  }

  private readonly onIntersect = (entries: IntersectionObserverEntry[]): void => {
    const [first, last] = pageWindow(this.page, this.props.itemCount);
    let changed = false;
    for (const entry of entries) {
      // A pager without a box (display: none) keeps its pages as they are.
      const bounds = entry.rootBounds;
      if (!bounds || bounds.width <= 0 || bounds.height <= 0) continue;
      const index = Number((entry.target as HTMLElement).dataset.page);
      if (!Number.isInteger(index) || index < first || index > last) continue;
      if (entry.isIntersecting) {
        if (!this.rendered.has(index)) {
          this.rendered.set(index, this.renderAt(index));
          changed = true;
        }
      } else if (this.rendered.delete(index)) {
        changed = true;
      }
    }
    if (changed) this.forceUpdate();
  };

  // Position

  pageInRange(page: number): number {
    return clampPage(page, this.props.itemCount);
  }

  firstInWindow(): number {
    return pageWindow(this.page, this.props.itemCount)[0];
  }

  trackElement(): HTMLElement | null {
    return this.track;
  }

  size(): number {
    const track = this.track;
    if (!track) return 0;
    if (this.knownSize > 0) return this.knownSize;
    return (this.props.axis ?? 'vertical') === 'vertical' ? track.clientHeight : track.clientWidth;
  }

  offset(): number {
    const track = this.track;
    if (!track) return 0;
    return (this.props.axis ?? 'vertical') === 'vertical' ? track.scrollTop : track.scrollLeft;
  }

  setOffset(value: number): void {
    const track = this.track;
    if (!track) return;
    if ((this.props.axis ?? 'vertical') === 'vertical') track.scrollTop = value;
    else track.scrollLeft = value;
  }

  // The size the resize observer last reported: reading the box here would force a layout in the middle of
  // a render (a new pager has none yet; the observer reports before the first paint).
  private applyScroll(size = this.knownSize): void {
    if (size <= 0) return; // no box yet: placed when the resize observer reports one
    const [first] = pageWindow(this.page, this.props.itemCount);
    this.setOffset((this.page - first) * size);
    this.scrollPending = false;
  }

  private readonly onResize = (entries: ResizeObserverEntry[]): void => {
    const box = entries[entries.length - 1]?.contentRect;
    if (!box) return;
    this.knownSize = (this.props.axis ?? 'vertical') === 'vertical' ? box.height : box.width;
    if (this.motion?.moving) return;
    this.applyScroll(this.knownSize);
    this.motion?.startPending();
  };

  /**
   * The first scroll away from the resting place tells the owner which neighbour is coming, a frame or more
   * before the intersection observer reports it in view: the owner may start that page's work sooner.
   */
  private readonly onScroll = (): void => {
    const onHeadingTo = this.props.onHeadingTo;
    const size = this.knownSize;
    if (onHeadingTo === undefined || this.scrollPending || size <= 0 || !this.hasPages()) return;
    const [first, last] = pageWindow(this.page, this.props.itemCount);
    const moved = this.offset() - (this.page - first) * size;
    // Less than a pixel is a rounding of the resting place, not a move.
    if (Math.abs(moved) < 1) return;
    const target = moved > 0 ? this.page + 1 : this.page - 1;
    if (target < first || target > last || this.rendered.has(target) || this.toldHeadingTo === target) return;
    this.toldHeadingTo = target;
    onHeadingTo(target);
  };

  private readonly onScrollEnd = (): void => {
    if (this.motion?.busy) return;
    const size = this.size();
    if (size <= 0 || !this.hasPages()) return;
    const [first] = pageWindow(this.page, this.props.itemCount);
    this.settle(clampPage(first + Math.round(this.offset() / size), this.props.itemCount));
  };

  /** The pager rests on `page`: re-centre the window and tell the owner. */
  settle(page: number): void {
    this.toldHeadingTo = null;
    const [oldFirst, oldLast] = pageWindow(this.page, this.props.itemCount);
    const changed = page !== this.page;
    this.page = page;
    const [first, last] = pageWindow(page, this.props.itemCount);
    if (first !== oldFirst || last !== oldLast) {
      this.dropOutsideWindow();
      this.scrollPending = true;
      this.forceUpdate();
    }
    if (changed) this.announce(page);
  }

  private announce(page: number): void {
    this.controller.pageSettled(page);
    this.props.onPageChanged?.(page);
  }

  // Touch: a finger stops a move; on the first page at the top it may pull to refresh.

  private readonly onTouchStart = (event: TouchEvent): void => {
    this.motion?.cancel();
    const track = this.track;
    if (!track || !this.refreshable()) return;
    this.lastTouch = event;
    if (pullToRefresh !== null) {
      this.pullToRefresh(pullToRefresh).touchStart(event, track);
      return;
    }
    // The finger is followed from where it came down once the code is here, if no other touch came since.
    loadPullToRefresh().then(
      (loaded) => {
        if (this.lastTouch === event && this.track === track)
          this.pullToRefresh(loaded).touchStart(event, track);
      },
      (error: unknown) => logger.warn('Pager: the pull to refresh did not load', error),
    );
  };

  private pullToRefresh(loaded: typeof PullToRefreshModule): PullToRefreshModule.PullToRefresh {
    this.pull ??= new loaded.PullToRefresh({
      spinner: () => this.spinner,
      mayPull: () => this.refreshable() && this.page === 0,
      offset: () => this.offset(),
      refresh: () => this.props.onRefresh,
    });
    return this.pull;
  }
}
