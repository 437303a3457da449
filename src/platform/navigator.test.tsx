import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationScale } from './animation';
import {
  MAX_PAGES,
  NavigatorView,
  navigator,
  startNavigator,
  startRouteFromHash,
  stopNavigator,
  useRouteArgs,
  useWillPop,
} from './navigator';
import type { RouteEntry, WillPopHandler } from './navigator';
import { openRouteUnlessOnTop } from './deep_link';
import { useIsTopPage } from './page_hooks';
import { logger } from './log';
import { closeModule } from './platform_channel';
import { insertOverlay } from './insert_overlay';

vi.mock('./platform_channel', () => ({ closeModule: vi.fn() }));

let mounts = 0;
const willPop: Record<string, WillPopHandler | undefined> = {};

function Probe({ label }: { label: string }) {
  const args = useRouteArgs();
  const top = useIsTopPage();
  const [mount] = useState(() => ++mounts);
  useWillPop(() => willPop[label]?.() ?? true);
  return (
    <p data-testid={label}>
      {label} args={JSON.stringify(args) ?? 'none'} top={String(top)} mount={mount}
    </p>
  );
}

const routes: RouteEntry[] = ['/home', '/product', '/search'].map((name) => ({
  name,
  render: () => <Probe label={name.slice(1)} />,
}));

function Pushed() {
  return <Probe label="pushed" />;
}

/** Lets queued history syncs and signal-driven renders run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function layerOf(label: string): HTMLElement {
  const layer = screen.getByTestId(label).closest<HTMLElement>('.nav-page');
  if (layer === null) throw new Error(`no page layer around ${label}`);
  return layer;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function historyDepth(): unknown {
  return (window.history.state as { depth?: unknown } | null)?.depth;
}

async function start(): Promise<void> {
  startNavigator({ routes, initialRoute: '/home' });
  render(<NavigatorView />);
  await settle();
}

/** Opens "/product" over the first page, once the push has settled. */
async function openProduct(): Promise<void> {
  void navigator.openRoute('/product');
  await settle();
}

/** The system back action, as the browser history reports it. */
async function historyBack(): Promise<void> {
  window.history.back();
  await settle();
}

beforeEach(() => {
  animationScale.value = 0;
  mounts = 0;
  for (const key of Object.keys(willPop)) delete willPop[key];
  vi.mocked(closeModule).mockClear();
});

afterEach(() => {
  cleanup();
  stopNavigator();
  animationScale.value = 1;
});

describe('navigator stack', () => {
  it('shows the pushed page on top with its arguments and keeps the page below mounted but inert', async () => {
    await start();
    const homeNode = screen.getByTestId('home');
    void navigator.openRoute('/product', { id: 5 });
    await settle();

    expect(screen.getByTestId('product').textContent).toContain('args={"id":5} top=true');
    expect(screen.getByTestId('home')).toBe(homeNode);
    expect(homeNode.textContent).toContain('top=false mount=1');
    const home = layerOf('home');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.classList.contains('nav-page--covered')).toBe(true);
    expect(layerOf('product').hasAttribute('inert')).toBe(false);

    navigator.back();
    await settle();
    expect(screen.queryByTestId('product')).toBeNull();
    expect(screen.getByTestId('home')).toBe(homeNode);
    expect(homeNode.textContent).toContain('top=true mount=1');
  });

  it('settles the push with the result given to back()', async () => {
    await start();
    const named = navigator.openRoute('/product', 1);
    const pushed = navigator.push(Pushed, 'x');
    await settle();
    expect(screen.getByTestId('pushed').textContent).toContain('args="x"');

    navigator.back('from pushed');
    await expect(pushed).resolves.toBe('from pushed');
    navigator.back();
    await expect(named).resolves.toBeUndefined();
    expect(navigator.length).toBe(1);
  });

  it.each([
    [
      'a route',
      () => navigator.openRoute('/product'),
      (options: { preventDuplicates: boolean }) => navigator.openRoute('/product', 2, options),
    ],
    [
      'a component',
      () => navigator.push(Pushed),
      (options: { preventDuplicates: boolean }) => navigator.push(Pushed, 2, options),
    ],
  ])('ignores a second push of %s unless duplicates are allowed', async (_kind, first, again) => {
    await start();
    void first();
    await expect(again({ preventDuplicates: true })).resolves.toBeUndefined();
    expect(navigator.length).toBe(2);

    void again({ preventDuplicates: false });
    expect(navigator.length).toBe(3);
  });

  it.each([
    ['another id', 3, 3],
    ['the same id', 2, 2],
    ['other arguments of the same form', { id: 5 }, 3],
    ['equal arguments of the same form', { id: 2 }, 2],
  ])('a request from outside for %s over that route opens it unless it is on top', async (_, args, pages) => {
    await start();
    void navigator.openRoute('/product', typeof args === 'object' ? { id: 2 } : 2);
    void openRouteUnlessOnTop('/product', args);
    await settle();
    expect(navigator.length).toBe(pages);
    expect(screen.getAllByTestId('product').at(-1)?.textContent).toContain(`args=${JSON.stringify(args)}`);
  });

  it('treats a route and a pushed component as different kinds', async () => {
    await start();
    void navigator.openRoute('/product');
    void navigator.push(Pushed);
    void navigator.openRoute('/product');
    expect(navigator.length).toBe(4);
  });

  it('rejects an unknown route, naming it', async () => {
    await start();
    await expect(navigator.openRoute('/nowhere')).rejects.toThrow('"/nowhere"');
    expect(navigator.length).toBe(1);
  });

  it('closes the module on back from the last page and keeps that page', async () => {
    await start();
    navigator.back();
    expect(closeModule).toHaveBeenCalledTimes(1);
    expect(navigator.length).toBe(1);
  });

  it('pops several pages when back is called several times in a row', async () => {
    await start();
    void navigator.openRoute('/product');
    void navigator.openRoute('/search');
    void navigator.push(Pushed);
    await settle();
    expect(historyDepth()).toBe(4);

    navigator.back();
    navigator.back();
    navigator.back();
    await settle();
    expect(navigator.length).toBe(1);
    expect(historyDepth()).toBe(1);
    expect(screen.getByTestId('home').textContent).toContain('top=true');
  });
});

describe('will-pop', () => {
  it.each([
    ['refuses', () => false, 2],
    ['refuses later', () => Promise.resolve(false), 2],
    ['allows', () => true, 1],
    ['fails (the user is not trapped)', () => Promise.reject(new Error('boom')), 1],
  ])('maybeBack when the handler %s', async (name, handler, pagesLeft) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await start();
    await openProduct();
    willPop.product = handler;
    await navigator.maybeBack();
    expect(navigator.length).toBe(pagesLeft);
    expect(logged).toHaveBeenCalledTimes(name.startsWith('fails') ? 1 : 0);
  });

  it('back() by code does not ask the page', async () => {
    await start();
    await openProduct();
    willPop.product = () => false;
    navigator.back();
    expect(navigator.length).toBe(1);
  });
});

describe('system back through the browser history', () => {
  it('pops the top page when the history goes back', async () => {
    await start();
    const opened = navigator.openRoute('/product');
    await settle();
    expect(historyDepth()).toBe(2);

    await historyBack();
    expect(navigator.length).toBe(1);
    await expect(opened).resolves.toBeUndefined();
    expect(historyDepth()).toBe(1);
  });

  it('restores the history entry when the page refuses', async () => {
    await start();
    await openProduct();
    willPop.product = () => false;

    await historyBack();
    expect(navigator.length).toBe(2);
    expect(historyDepth()).toBe(2);
  });

  it('asks the first page and then closes the module, keeping a guard entry', async () => {
    await start();
    const asked = vi.fn(() => true);
    willPop.home = asked;

    await historyBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(closeModule).toHaveBeenCalledTimes(1);
    expect(historyDepth()).toBe(1);

    willPop.home = () => false;
    await historyBack();
    expect(closeModule).toHaveBeenCalledTimes(1);
  });

  it('closes the overlay entries on top one by one, each with its own close, before the page', async () => {
    await start();
    await openProduct();
    const closedByOwner = vi.fn();
    const sheet = insertOverlay(() => null);
    const menu = insertOverlay(() => null, closedByOwner);

    await historyBack();
    expect([closedByOwner.mock.calls.length, menu.mounted, sheet.mounted]).toEqual([1, false, true]);
    expect(navigator.length).toBe(2);
    expect(historyDepth()).toBe(2);

    await historyBack();
    expect(sheet.mounted).toBe(false);
    expect(navigator.length).toBe(2);

    await historyBack();
    expect(navigator.length).toBe(1);
    expect(historyDepth()).toBe(1);
  });

  it('ignores history entries of another load', async () => {
    await start();
    await openProduct();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { shopNavigator: 'other-load', depth: 0 } }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(navigator.length).toBe(2);
  });
});

describe('page transitions', () => {
  it('keeps a popped page sliding out for the scaled duration, then removes it', async () => {
    vi.useFakeTimers();
    try {
      startNavigator({ routes, initialRoute: '/home', mirrorHistory: false });
      render(<NavigatorView />);
      animationScale.value = 0.5;
      void navigator.openRoute('/product');
      await advance(125);
      navigator.back();
      await advance(0);
      const leaving = layerOf('product');
      expect(leaving.classList.contains('nav-page--leave')).toBe(true);
      expect(leaving.style.animationDuration).toBe('125ms');
      expect(leaving.hasAttribute('inert')).toBe(true);

      await advance(124);
      expect(screen.queryByTestId('product')).not.toBeNull();
      await advance(1);
      expect(screen.queryByTestId('product')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a slide longer than a double tap', 2, 500],
    ['a short slide', 0.5, 300],
    ['no animation', 0, 300],
  ])('covers the stack with a tap shield after a push and a pop: %s', async (_, scale, heldMs) => {
    vi.useFakeTimers();
    const shield = () => document.querySelector('.nav-root > .nav-tap-shield--held');
    try {
      startNavigator({ routes, initialRoute: '/home', mirrorHistory: false });
      render(<NavigatorView />);
      await advance(0);
      expect(shield()).toBeNull();
      animationScale.value = scale;
      for (const move of [() => void navigator.openRoute('/product'), () => navigator.back()]) {
        act(move);
        await advance(0);
        // Last in the stack's layer order: above every page, the leaving one too.
        expect(document.querySelector('.nav-root')?.lastElementChild).toBe(shield());
        // The click of a touch that began on it never comes.
        expect(fireEvent.touchEnd(shield() as Element)).toBe(false);
        await advance(heldMs - 1);
        expect(shield()).not.toBeNull();
        await advance(1);
        expect(shield()).toBeNull();
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the bound on the page stack', () => {
  /** Pages by the number they were opened with; each counts its effect's clean-up when it unmounts. */
  let cleanedUp: number[] = [];
  function Numbered() {
    const args = useRouteArgs();
    useEffect(() => () => void cleanedUp.push(args as number), [args]);
    return <p data-testid="numbered">{String(args)}</p>;
  }
  const numberedRoutes: RouteEntry[] = [...routes, { name: '/numbered', render: () => <Numbered /> }];
  const shownNumbers = () => screen.queryAllByTestId('numbered').map((node) => Number(node.textContent));
  const topNumber = () => shownNumbers().at(-1);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  beforeEach(() => {
    cleanedUp = [];
  });

  async function startAt(initialRoute: string): Promise<number> {
    startNavigator({ routes: numberedRoutes, initialRoute });
    render(<NavigatorView />);
    await settle();
    return window.history.length;
  }

  /** Opens "/numbered" with 1, 2, ... `count`, each in a task of its own as a flood of deep links does. */
  async function pushNumbered(count: number): Promise<Promise<unknown>[]> {
    const opened: Promise<unknown>[] = [];
    for (const n of range(1, count)) {
      opened.push(navigator.openRoute('/numbered', n, { preventDuplicates: false }));
      await settle();
    }
    return opened;
  }

  it.each([
    // pushes, pages kept above the first one, the first of them
    [MAX_PAGES - 1, MAX_PAGES - 1, 1],
    [MAX_PAGES, MAX_PAGES - 1, 2],
    [MAX_PAGES + 1, MAX_PAGES - 1, 3],
    [1000, MAX_PAGES - 1, 1000 - MAX_PAGES + 2],
  ])(
    '%i pushes over the first page keep it and the latest %i, from number %i',
    async (pushes, above, firstKept) => {
      const historyAtStart = await startAt('/home');
      const homeNode = screen.getByTestId('home');
      const opened = await pushNumbered(pushes);

      expect(navigator.length).toBe(above + 1);
      expect(screen.getByTestId('home')).toBe(homeNode);
      expect(shownNumbers()).toEqual(range(firstKept, pushes));
      // Dropped pages are unmounted, and their openers hear that they closed.
      expect(cleanedUp.sort((a, b) => a - b)).toEqual(range(1, firstKept - 1));
      await expect(Promise.all(opened.slice(0, firstKept - 1))).resolves.toEqual(
        range(1, firstKept - 1).map(() => undefined),
      );
      // The history holds one entry per page, no more.
      expect(historyDepth()).toBe(above + 1);
      expect(window.history.length - historyAtStart).toBe(above);
    },
  );

  it('keeps the start route at the bottom, and system back then goes page by page down to it', async () => {
    await startAt('/search');
    await pushNumbered(MAX_PAGES + 10);
    expect(navigator.length).toBe(MAX_PAGES);

    for (let expected = MAX_PAGES + 9; expected > 11; expected--) {
      await historyBack();
      expect(topNumber()).toBe(expected);
      expect(historyDepth()).toBe(navigator.length);
    }
    await historyBack();
    expect(navigator.length).toBe(1);
    expect(screen.getByTestId('search').textContent).toContain('top=true');
    expect(historyDepth()).toBe(1);
    expect(closeModule).not.toHaveBeenCalled();
  });

  it('renders a page covered in the task that opened it only when it is first shown', async () => {
    await startAt('/home');
    void navigator.openRoute('/product', 1);
    void navigator.openRoute('/search', 2);
    void navigator.push(Pushed, 3);
    await settle();
    expect(navigator.length).toBe(4);
    expect(document.querySelectorAll('.nav-page')).toHaveLength(4);
    expect([screen.queryByTestId('product'), screen.queryByTestId('search')]).toEqual([null, null]);
    expect(screen.getByTestId('pushed').textContent).toContain('args=3 top=true mount=2');

    await historyBack();
    expect(screen.getByTestId('search').textContent).toContain('args=2 top=true mount=3');
    await historyBack();
    expect(screen.getByTestId('product').textContent).toContain('args=1 top=true mount=4');
    expect(screen.getByTestId('home').textContent).toContain('top=false mount=1');
  });

  it("bounds a user's own pushes and direct pushes the same way", async () => {
    const historyAtStart = await startAt('/home');
    for (let n = 0; n < MAX_PAGES; n++) {
      void navigator.push(Pushed, n, { preventDuplicates: false });
      await settle();
      void navigator.openRoute('/product', n, { preventDuplicates: false });
      await settle();
    }
    expect(navigator.length).toBe(MAX_PAGES);
    // The latest 39 of 80 pushes that alternate: 19 pushed components, 20 routes.
    expect(screen.getAllByTestId('pushed')).toHaveLength(19);
    expect(screen.getAllByTestId('product').at(-1)?.textContent).toContain(`args=${MAX_PAGES - 1} top=true`);
    expect(window.history.length - historyAtStart).toBe(MAX_PAGES - 1);

    // A push after backs has room again: nothing more is dropped.
    navigator.back();
    navigator.back();
    await settle();
    void navigator.openRoute('/search');
    await settle();
    expect(navigator.length).toBe(MAX_PAGES - 1);
    expect(historyDepth()).toBe(MAX_PAGES - 1);
  });
});

describe('startRouteFromHash', () => {
  const names = routes.map((route) => route.name).concat('/myOrder');
  it.each([
    ['#/myOrder', '/myOrder'],
    ['#/product?x=1', '/product'],
    ['', '/home'],
    ['#', '/home'],
    ['#/unknown', '/home'],
    ['#myOrder', '/home'],
    ['#/%E0%A4%A', '/home'],
  ])('%j starts at %s', (hash, route) => {
    expect(startRouteFromHash(hash, names)).toBe(route);
  });
});

describe('startNavigator', () => {
  it('refuses an initial route that is not in the table', () => {
    expect(() => startNavigator({ routes, initialRoute: '/nowhere' })).toThrow('"/nowhere"');
  });
});
