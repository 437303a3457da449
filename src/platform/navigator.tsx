// About 500 lines, kept whole: the page stack, the tap shield over its slides and the browser-history
// mirror all work on the stack's private page records.
import { batch, signal } from '@preact/signals';
import type { Signal } from '@preact/signals';
import { createContext, h } from 'preact';
import type { ComponentChildren, ComponentType, VNode } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { scaledDuration } from './animation';
import { SCREEN_OPENING_MS, holdQueuedWork } from './first_content';
import { logger } from './log';
import { closeTopOverlay } from './overlay';
import { closeModule } from './platform_channel';
import './platform.css';

/** One entry of the app's route table. `render` runs once per opened page. */
export interface RouteEntry {
  readonly name: string;
  render(): VNode;
}

/** A page pushed directly; a factory `() => <Page />` is one too. It reads its arguments through `useRouteArgs`. */
export type PageComponent = ComponentType;

export interface PushOptions {
  /** When true (the default), a push of the same kind as the top page is ignored. */
  readonly preventDuplicates?: boolean;
}

/** Returns true to let the page go, false to keep it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** A page's identity, stable for the page's lifetime. */
export interface PageHandle {
  readonly id: number;
  /** The route name for pages opened by name, else null. */
  readonly routeName: string | null;
}

export interface NavigatorSetup {
  readonly routes: readonly RouteEntry[];
  readonly initialRoute: string;
  /** Mirror the stack in the browser history so the system back action pops pages (default true). */
  readonly mirrorHistory?: boolean;
}

export interface PageRecord extends PageHandle {
  /** What duplicate prevention compares: the route name, or the pushed component. */
  readonly kind: string | PageComponent;
  readonly args: unknown;
  readonly content: VNode | null;
  readonly willPop: Set<{ current: WillPopHandler }>;
  /** True for a scope outside the stack (a page rendered on its own). */
  readonly standalone: boolean;
  readonly entering: Signal<boolean>;
  motionMs: number;
  /** Whether the page has been on top once. A page covered in the task that opened it is built when first shown. */
  shown: boolean;
  readonly settle: (result: unknown) => void;
}

const PAGE_SLIDE_MS = 250;

/**
 * The most pages the stack holds. Every page below the top stays mounted, so a flood of deep links would
 * grow the page without end: a push beyond this drops the oldest pages above the first one, which stays.
 */
export const MAX_PAGES = 40;

let nextPageId = 1;
let routeTable: readonly RouteEntry[] = [];
/** The pages from the first up (read by page_hooks.ts). */
export const stack = signal<readonly PageRecord[]>([]);
/** Popped pages still sliding out; they leave the DOM when their animation ends. */
const leaving = signal<readonly PageRecord[]>([]);

function createRecord(
  kind: string | PageComponent,
  routeName: string | null,
  args: unknown,
  content: VNode | null,
  standalone = false,
): { record: PageRecord; popped: Promise<unknown> } {
  let settle: (result: unknown) => void = () => {};
  const popped = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  const record: PageRecord = {
    id: nextPageId++,
    routeName,
    kind,
    args,
    content,
    willPop: new Set(),
    standalone,
    entering: signal(false),
    motionMs: 0,
    shown: false,
    settle,
  };
  return { record, popped };
}

/** The top page (for deep_link.ts: its kind and arguments). */
export function topPage(): PageRecord | undefined {
  const pages = stack.peek();
  return pages[pages.length - 1];
}

function open(
  kind: string | PageComponent,
  routeName: string | null,
  args: unknown,
  render: () => VNode,
  options: PushOptions,
): Promise<unknown> {
  if ((options.preventDuplicates ?? true) && topPage()?.kind === kind) return Promise.resolve(undefined);
  const { record, popped } = createRecord(kind, routeName, args, render());
  const ms = scaledDuration(PAGE_SLIDE_MS);
  if (ms > 0) {
    record.motionMs = ms;
    record.entering.value = true;
    setTimeout(() => {
      record.entering.value = false;
    }, ms);
  }
  const { kept, dropped } = withinMaxPages([...stack.peek(), record]);
  stack.value = kept;
  // Gone from the stack: unmounted with it, and whoever waits for them to close is told they did.
  for (const page of dropped) page.settle(undefined);
  holdTaps(ms);
  holdQueuedWork(SCREEN_OPENING_MS);
  scheduleHistorySync();
  return popped;
}

/** The pages that stay when `pages` is more than the stack holds, and the ones that go. */
function withinMaxPages(pages: readonly PageRecord[]): {
  kept: readonly PageRecord[];
  dropped: readonly PageRecord[];
} {
  const excess = pages.length - MAX_PAGES;
  if (excess <= 0) return { kept: pages, dropped: [] };
  return { kept: [...pages.slice(0, 1), ...pages.slice(1 + excess)], dropped: pages.slice(1, 1 + excess) };
}

function back(result?: unknown): void {
  const pages = stack.peek();
  const top = pages[pages.length - 1];
  if (top === undefined || pages.length === 1) {
    closeModule();
    return;
  }
  const ms = scaledDuration(PAGE_SLIDE_MS);
  batch(() => {
    stack.value = pages.slice(0, -1);
    top.entering.value = false;
    if (ms > 0) {
      top.motionMs = ms;
      leaving.value = [...leaving.peek(), top];
    }
  });
  if (ms > 0) {
    setTimeout(() => {
      leaving.value = leaving.peek().filter((page) => page !== top);
    }, ms);
  }
  top.settle(result);
  holdTaps(ms);
  scheduleHistorySync();
}

async function maybeBack(): Promise<boolean> {
  const top = topPage();
  if (top === undefined) return false;
  // The handler registered last (the innermost component) answers first.
  for (const handler of [...top.willPop].reverse()) {
    let allowed: boolean;
    try {
      allowed = await handler.current();
    } catch (error) {
      // A broken handler must not trap the user on the page.
      logger.error(`will-pop handler of page ${top.routeName ?? top.id} failed`, error);
      allowed = true;
    }
    if (!allowed) return false;
  }
  // Something else changed the stack while the handlers ran: this back action is spent.
  if (topPage() !== top) return false;
  back();
  return true;
}

/** The one navigator that every screen uses. */
export const navigator = {
  /** Opens a route of the table; settles with the page's result when it is popped. */
  openRoute(route: string, args?: unknown, options: PushOptions = {}): Promise<unknown> {
    const entry = routeTable.find((candidate) => candidate.name === route);
    if (entry === undefined)
      return Promise.reject(new Error(`navigator.openRoute: unknown route "${route}"`));
    return open(route, route, args, () => entry.render(), options);
  },
  /** Pushes a page component directly; settles with the page's result when it is popped. */
  push(page: PageComponent, args?: unknown, options: PushOptions = {}): Promise<unknown> {
    return open(page, null, args, () => h(page, null), options);
  },
  /** Pops the top page at once (no will-pop); on the last page it closes the module. */
  back,
  /** The system back action: asks the top page's will-pop handlers, then goes back. Resolves true if it went back. */
  maybeBack,
  /** Number of pages on the stack. */
  get length(): number {
    return stack.peek().length;
  },
};

/**
 * Picks the start route from the location hash ("#/myOrder"); no hash or an unknown route gives "/home".
 */
export function startRouteFromHash(hash: string, routeNames: readonly string[]): string {
  const withoutMark = hash.startsWith('#') ? hash.slice(1) : hash;
  const path = withoutMark.split('?')[0] ?? '';
  let route: string;
  try {
    route = decodeURIComponent(path);
  } catch {
    return '/home';
  }
  return routeNames.includes(route) ? route : '/home';
}

/** Sets up the route table and opens the initial route as the only page; a second call starts afresh. */
export function startNavigator(setup: NavigatorSetup): void {
  const entry = setup.routes.find((candidate) => candidate.name === setup.initialRoute);
  if (entry === undefined) throw new Error(`startNavigator: unknown initial route "${setup.initialRoute}"`);
  stopNavigator();
  routeTable = setup.routes;
  stack.value = [createRecord(entry.name, entry.name, undefined, entry.render()).record];
  if (setup.mirrorHistory ?? true) startHistoryMirror();
}

/** Clears the stack and stops listening to the browser history. */
export function stopNavigator(): void {
  stopHistoryMirror();
  releaseTaps();
  batch(() => {
    stack.value = [];
    leaving.value = [];
  });
  routeTable = [];
}

// ---------------------------------------------------------------------------------------------
// Taps while pages move.
//
// A page sliding out lets taps through, and one sliding in may not cover the spot yet: the second tap
// of a double tap would reach what lies beneath (the page below's own back control, a bar sliding in
// under the thumb) and navigate a second time. So after each push or pop a transparent shield over
// the whole stack takes every tap until the pages rest, and at least for a double tap's interval,
// since with a short (or no) animation the second tap comes after the motion. Navigation by code (the
// host's deep links, a screen's own back) is not held up: only taps are.

/** The longest time between the two taps of a double tap (Android's double-tap time-out). */
const DOUBLE_TAP_MS = 300;
/** True while the shield is up. */
const tapsHeld = signal(false);
let tapsRelease: ReturnType<typeof setTimeout> | undefined;

function holdTaps(motionMs: number): void {
  clearTimeout(tapsRelease);
  tapsHeld.value = true;
  tapsRelease = setTimeout(releaseTaps, Math.max(motionMs, DOUBLE_TAP_MS));
}

function releaseTaps(): void {
  clearTimeout(tapsRelease);
  tapsRelease = undefined;
  tapsHeld.value = false;
}

/**
 * Always there, taking taps only while held. A touch that began on it ends on it even when it is let go
 * meanwhile, and its click, which comes after the touch ends, is cancelled there.
 */
function TapShield() {
  return (
    <div
      class={tapsHeld.value ? 'nav-tap-shield nav-tap-shield--held' : 'nav-tap-shield'}
      aria-hidden="true"
      onTouchEnd={(event) => event.preventDefault()}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Browser history mirror.
//
// Entry depth 0 is a guard below the first page, so a system back on the first page still
// produces a popstate we can answer; the page at stack index i lives at depth i + 1. Each entry's
// state carries this load's id, so entries left by an earlier load of the page are ignored.
// The mirror only compares depths: `historyDepth` is where the browser is, the stack length is
// where it should be, and `syncHistory` closes the gap with pushState or one history.go.
// Pages dropped from the middle of a full stack leave its length, so the history stays one entry per page.

interface MirrorState {
  readonly shopNavigator: string;
  readonly depth: number;
}

const loadId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let mirroring = false;
let historyDepth = 0;
/** A history.go of ours is under way; its popstate is not a user action. */
let traversing = false;
/** A system back is asking will-pop handlers. */
let answeringBack = false;
let syncQueued = false;

function mirrorState(depth: number): MirrorState {
  return { shopNavigator: loadId, depth };
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const { shopNavigator, depth } = state as Partial<Record<keyof MirrorState, unknown>>;
  if (shopNavigator !== loadId || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) {
    return null;
  }
  return depth;
}

function startHistoryMirror(): void {
  mirroring = true;
  window.history.scrollRestoration = 'manual';
  window.history.replaceState(mirrorState(0), '');
  window.history.pushState(mirrorState(1), '');
  historyDepth = 1;
  window.addEventListener('popstate', onPopState);
}

function stopHistoryMirror(): void {
  if (!mirroring) return;
  window.removeEventListener('popstate', onPopState);
  mirroring = false;
  traversing = false;
  answeringBack = false;
}

function scheduleHistorySync(): void {
  if (!mirroring || syncQueued) return;
  syncQueued = true;
  // Several stack changes in one task (back, back, back or back then open) become one traversal.
  queueMicrotask(() => {
    syncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (!mirroring || traversing || answeringBack) return;
  const wanted = stack.peek().length;
  if (historyDepth < wanted) {
    for (let depth = historyDepth + 1; depth <= wanted; depth++)
      window.history.pushState(mirrorState(depth), '');
    historyDepth = wanted;
  } else if (historyDepth > wanted) {
    traversing = true;
    window.history.go(wanted - historyDepth);
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (depth === null) return;
  historyDepth = depth;
  if (traversing) {
    traversing = false;
    syncHistory();
  } else if (depth < stack.peek().length) {
    void answerSystemBack(stack.peek().length - depth);
  } else {
    // Forward into entries of pages already popped: step back to where the stack is.
    syncHistory();
  }
}

async function answerSystemBack(steps: number): Promise<void> {
  if (answeringBack) return;
  answeringBack = true;
  try {
    for (let step = 0; step < steps; step++) {
      // A sheet, menu or dialog over the page is what the user sees: it closes first, the page stays.
      if (closeTopOverlay()) continue;
      const wasFirstPage = stack.peek().length === 1;
      const wentBack = await maybeBack();
      if (!wentBack || wasFirstPage) break;
    }
  } finally {
    answeringBack = false;
    // A refused back (or the first page closing the module) gets its history entry back.
    syncHistory();
  }
}

// ---------------------------------------------------------------------------------------------
// Pages and their hooks.

/** The page a component is rendered in (read by page_hooks.ts). */
export const PageContext = createContext<PageRecord | null>(null);

/** The arguments the current page was opened with (undefined outside a page). */
export function useRouteArgs(): unknown {
  return useContext(PageContext)?.args;
}

/**
 * A check whether the current page is the top page when it is called, for work that ends later (a
 * request's answer): the page may have been covered or popped meanwhile.
 */
export function useTopPageCheck(): () => boolean {
  const page = useContext(PageContext);
  const check = useRef(() => {
    if (page === null || page.standalone) return true;
    const pages = stack.peek();
    return pages[pages.length - 1] === page;
  });
  return check.current;
}

/** Lets the current page refuse or delay the system back action (`navigator.maybeBack`). */
export function useWillPop(handler: WillPopHandler): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (page === null) return undefined;
    page.willPop.add(latest);
    return () => {
      page.willPop.delete(latest);
    };
  }, [page]);
}

/** Gives its children a page of their own outside the navigator, e.g. to render a screen in a test. */
export function PageScope({ args, children }: { args?: unknown; children?: ComponentChildren }) {
  const [page] = useState(() => createRecord('page-scope', null, args, null, true).record);
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

type LayerMode = 'top' | 'under' | 'covered' | 'leaving';

function PageLayer({ page, mode }: { page: PageRecord; mode: LayerMode }) {
  const entering = page.entering.value;
  const classes = ['nav-page'];
  if (mode === 'covered') classes.push('nav-page--covered');
  if (mode === 'leaving') classes.push('nav-page--leave');
  else if (entering) classes.push('nav-page--enter');
  const moving = mode === 'leaving' || entering;
  return (
    <div
      class={classes.join(' ')}
      data-route={page.routeName ?? undefined}
      inert={mode !== 'top'}
      aria-hidden={mode === 'top' ? undefined : 'true'}
      style={moving ? { animationDuration: `${page.motionMs}ms` } : undefined}
    >
      {page.shown && <PageContext.Provider value={page}>{page.content}</PageContext.Provider>}
    </div>
  );
}

/**
 * Renders the page stack: each page in its own full-size layer; pages below the top stay mounted. A page
 * that was covered before it was ever on top (a burst of deep links) is built when it is first shown, so a
 * burst builds only its last page.
 */
export function NavigatorView() {
  const pages = stack.value;
  const exiting = leaving.value;
  const top = pages[pages.length - 1];
  const revealUnderTop = top?.entering.value === true;
  // DOM order by page id: a pushed page is always appended and no mounted layer is ever moved
  // (moving a node would reload its iframes and interrupt its media).
  const layers = [...pages, ...exiting].sort((a, b) => a.id - b.id);
  return (
    <div class="nav-root">
      {layers.map((page) => {
        let mode: LayerMode;
        if (exiting.includes(page)) mode = 'leaving';
        else if (page === top) {
          mode = 'top';
          // Once built, a page stays built until it leaves the stack.
          page.shown = true;
        } else if (revealUnderTop && page === pages[pages.length - 2]) mode = 'under';
        else mode = 'covered';
        return <PageLayer key={page.id} page={page} mode={mode} />;
      })}
      <TapShield />
    </div>
  );
}
