/*
 * Mounts the real feed over a stubbed service and a fake host, turns its pages, and checks the
 * goods on screen against the requests that left, the back stack and the diagnostic lines. The
 * stub numbers its goods 1, 2, 3 in the order they are asked for, so an id tells which request
 * served a page. The lists and the last page built are module state that outlasts a mount, so the
 * feed state is reset before each test. The helpers turn a page and then wait for its answer, so
 * that the assertions read a settled feed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backStack, RECORD_HOLD_MAX_MS, shownGoods } from '../../api';
import { animationScale } from '../../platform/animation';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { firstContentShown, markFirstContentShown } from '../../platform/first_content';
import { logger } from '../../platform/log';
import { PageScope } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';
import { goodsAheadOf, Feed, refreshFeed } from './feed';
import { loadNewArrival } from './showcase';
import { resetFeedState } from './testing';
import { feedPager, remountFeed } from './home_state';
import type { FakeService } from '../../api/fixtures/fetch_service';
import { feedResponder, stubService } from '../../api/fixtures/fetch_service';

let service: FakeService;
let lines: string[];

// As after the first cover of a start: the "新上架" check's code is in.
beforeAll(() => {
  markFirstContentShown();
  return loadNewArrival();
});

beforeEach(() => {
  // Undoes the mark set in beforeAll. While this is false, FeedItem renders an arrived goods whole
  // in one step and its history record does not wait for the cover, so a short settle is enough.
  firstContentShown.value = false;
  resetFeedState();
  service = stubService(feedResponder());
  installFakeHost();
  lines = [];
  // Keeps the trace lines that renderFeedItem logs, in order, so a test can check which paging
  // rule was applied.
  vi.spyOn(logger, 'line').mockImplementation((text) => lines.push(text));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Mounting Feed sets this shared scale to 0.5, and unmounting does not put it back.
  animationScale.value = 1;
});

/**
 * A real 5 ms timer inside act gives the stubbed answers, their promise chains and the resulting
 * renders time to finish. It would hang under fake timers.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

async function openFeed() {
  render(
    <PageScope>
      <Feed />
      <ToastHost />
    </PageScope>,
  );
  await settle();
}

async function goTo(page: number) {
  await act(() => feedPager.jumpToPage(page));
  await settle();
}

const loading = () => document.querySelector('.loading-layer') !== null;
const ids = (list: readonly { id: number }[]) => list.map((goods) => goods.id);
/**
 * Gives NaN while no showcase is rendered, which equals no id, so a wait on it cannot pass early.
 */
const goodsOnScreen = () => Number(document.querySelector('.shop-display')?.getAttribute('data-goods-id'));
const recommendTypes = () => service.to('/shop/recommend').map((request) => request.query.type);
const recorded = () =>
  service.to('/shop/history').map((request) => (request.body as { feed_goods_id: number }).feed_goods_id);

describe('spreading a page over frames', () => {
  const overlay = () => document.querySelector('.shop-display__overlay') !== null;

  it('shows the first goods whole at once; later pages the cover first and the overlay a frame later', async () => {
    await openFeed();
    expect([goodsOnScreen(), overlay()]).toEqual([1, true]);

    // Set by hand so that page 1 takes FeedItem's later-page path: the cover after one paint, the
    // overlay two paints after that.
    firstContentShown.value = true;
    // What the page shows after each change, until the overlay is there.
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const now =
        document.querySelector('.shop-display') === null ? 'nothing' : overlay() ? 'whole' : 'cover';
      // Notes a state only when it differs from the last one, so several mutations within one
      // state count once.
      if (seen.at(-1) !== now) seen.push(now);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await act(() => feedPager.jumpToPage(1));
    await vi.waitFor(() => expect(overlay()).toBe(true));
    observer.disconnect();
    expect(seen).toEqual(['nothing', 'cover', 'whole']);
    expect(goodsOnScreen()).toBe(2);
  });
});

describe('the feed', () => {
  it('starts forward on page 0: one "normal" request, one history record, the goods on the stack', async () => {
    await openFeed();
    expect(goodsOnScreen()).toBe(1);
    expect(recommendTypes()).toEqual(['normal']);
    expect(recorded()).toEqual([1]);
    expect(ids(backStack)).toEqual([1]);
    // takeIn adds one entry per load, so only one of these two comes from feed_page_load.
    expect(ids(shownGoods)).toEqual([1, 1]);
    expect(lines).toEqual(['---------0----------', 'getnormal']);
    expect(animationScale.value).toBe(0.5);
  });

  it('0 → 1 → 2 → 1 shows the goods of page 1 again and leaves the stack with pages 0 and 1', async () => {
    await openFeed();
    await goTo(1);
    await goTo(2);
    expect(ids(backStack)).toEqual([1, 2, 3]);
    await goTo(1);
    expect(goodsOnScreen()).toBe(2);
    // Going back pops twice: goods 3 of the page being left is dropped, then goods 2 is popped for
    // page 1 and pushed again, so [1, 2, 3] ends as [1, 2].
    expect(ids(backStack)).toEqual([1, 2]);
    expect(recommendTypes()).toEqual(['normal', 'normal', 'normal']);
    expect(recorded()).toEqual([1, 2, 3, 2]);
    expect(lines.slice(-2)).toEqual(['---------1----------', 'gethistory']);
  });

  it('going back with an empty stack asks twice for "normal" and shows the second goods', async () => {
    await openFeed();
    await goTo(1);
    // With nothing left to pop, both pops of a step back turn into requests: goods 3 answers the
    // discarding pop and is dropped, goods 4 answers the page's own load and is shown.
    backStack.length = 0;
    await goTo(0);
    expect(recommendTypes()).toEqual(['normal', 'normal', 'normal', 'normal']);
    expect(goodsOnScreen()).toBe(4);
  });

  it('a remount in place shows the last goods from memory, unrecorded; page 0 pushes it again', async () => {
    await openFeed();
    await act(() => remountFeed());
    await settle();
    expect(goodsOnScreen()).toBe(1);
    expect(recommendTypes()).toEqual(['normal']);
    expect(recorded()).toEqual([1]);
    // The rebuilt page shows the same goods, but planFeedItem still pushes when the unchanged page
    // is page 0, hence the second 1. On another page the stack would stay as it was.
    expect(ids(backStack)).toEqual([1, 1]);
    expect(lines.slice(-3)).toEqual(['---------0----------', 'getnormal', '当前页未变']);
  });

  it('a failed page remounted in place keeps its failure view, asks for nothing, and its retry loads it', async () => {
    await openFeed();
    // A new responder counts from 1 again, so the shift by one makes its first goods number 2, as
    // if the count had gone on.
    const responder = feedResponder((id) => ({ id: id + 1 }));
    service.answer = (request) =>
      request.path.endsWith('/shop/recommend') ? { status: 500, body: '{}' } : responder(request);
    await goTo(1);
    const retry = () => screen.queryByRole('button', { name: '加载失败，点击重试' });
    expect(retry()).not.toBeNull();
    // The page index has not changed and its load failed, so renderFeedItem hands the failed load
    // to the new FeedItem. Without that, the page would follow the "history" decision and show
    // goods 1.
    await act(() => remountFeed());
    await settle();
    expect([retry() !== null, document.querySelector('.shop-display')]).toEqual([true, null]);
    expect(recommendTypes()).toEqual(['normal', 'normal']);

    service.answer = responder;
    // The retry raises FeedItem's attempt count, which drops the taken-over load and starts a new
    // one by the same decision.
    fireEvent.click(retry() as HTMLElement);
    await vi.waitFor(() => expect(goodsOnScreen()).toBe(2));
    expect(recommendTypes()).toEqual(['normal', 'normal', 'normal']);
    // The record waits for the cover, which happy-dom never loads: it leaves after the longest hold.
    await vi.waitFor(() => expect(recorded()).toEqual([1, 2]), { timeout: RECORD_HOLD_MAX_MS + 1000 });
  });

  it('a page remounted in place while it loads goes on loading and shows its own goods, not the one before', async () => {
    await openFeed();
    // Replaced once the request is made; calling it then lets the held answer through.
    let arrive: () => void = () => {};
    const responder = feedResponder((id) => ({ id: id + 1 }));
    service.answer = (request) =>
      request.path.endsWith('/shop/recommend')
        ? new Promise((resolve) => (arrive = () => resolve(responder(request))))
        : responder(request);
    await goTo(1);
    await act(() => remountFeed());
    await settle();
    expect([loading(), document.querySelector('.shop-display')]).toEqual([true, null]);
    // Both builds of the page wait on the same promise. The unmounted one ignores the goods, and
    // takeIn hangs on the load rather than on a build, so goods 2 is pushed once.
    await act(() => arrive());
    await vi.waitFor(() => expect(goodsOnScreen()).toBe(2));
    expect(recommendTypes()).toEqual(['normal', 'normal']);
    expect(ids(backStack)).toEqual([1, 2]);
  });

  it('a swipe toward the next page asks for its goods before the page is built; the page shows that goods', async () => {
    await openFeed();
    // The pager tells of the swipe's first scroll toward page 1.
    goodsAheadOf(1);
    await settle();
    expect(recommendTypes()).toEqual(['normal', 'normal']);
    // Goods asked for ahead joins neither list until a page takes it.
    expect(ids(shownGoods)).toEqual([1, 1]);
    await goTo(1);
    expect(goodsOnScreen()).toBe(2);
    // Still two requests: the load of page 1 is served by the goods asked for during the swipe.
    expect(recommendTypes()).toEqual(['normal', 'normal']);
    expect(ids(backStack)).toEqual([1, 2]);
    await vi.waitFor(() => expect(recorded()).toEqual([1, 2]), { timeout: RECORD_HOLD_MAX_MS + 1000 });
  });

  it.each([
    ['back', 0],
    ['onto the page built last', 1],
  ])('a swipe toward a page built %s asks nothing ahead', async (_case, toward) => {
    await openFeed();
    await goTo(1);
    // With page 1 built last, heading to 0 plans a pop from the back stack and heading to 1 plans
    // the "history" type. goodsAheadOf asks ahead only for a "normal" page that is not popped.
    goodsAheadOf(toward);
    await settle();
    expect(recommendTypes()).toEqual(['normal', 'normal']);
    await vi.waitFor(() => expect(recorded()).toEqual([1, 2]));
  });

  it('a swipe that came back before its page was built loses nothing: the next forward page shows that goods', async () => {
    await openFeed();
    await goTo(1);
    // Toward page 2, and back before it was built.
    goodsAheadOf(2);
    await settle();
    await goTo(0);
    expect(goodsOnScreen()).toBe(1);
    await goTo(1);
    // Goods 3 was asked for on the way to page 2 and kept through the step back. Page 1 is now a
    // forward page again, so it takes that goods instead of its earlier goods 2.
    expect(goodsOnScreen()).toBe(3);
    expect(recommendTypes()).toEqual(['normal', 'normal', 'normal']);
    expect(ids(backStack)).toEqual([1, 3]);
    await vi.waitFor(() => expect(recorded()).toEqual([1, 2, 1, 3]), { timeout: RECORD_HOLD_MAX_MS + 1000 });
  });

  it('shows the loading indicator over a black page until the goods arrives', async () => {
    let arrive: () => void = () => {};
    const answer = feedResponder();
    service.answer = (request) =>
      request.path === '/shop/recommend'
        ? new Promise((resolve) => (arrive = () => resolve(answer(request))))
        : answer(request);
    await openFeed();
    expect(loading()).toBe(true);
    expect(document.querySelector('.feed-item')?.children).toHaveLength(1);
    expect(document.querySelector('.feed-item > .loading-layer')).not.toBeNull();
    await act(() => arrive());
    await settle();
    expect(loading()).toBe(false);
    expect(goodsOnScreen()).toBe(1);
  });

  it('pull-to-refresh empties both lists and, 50 ms later, renders the page as a forward page', async () => {
    await openFeed();
    // Switched on only after the feed has opened, because settle needs real timers, and before
    // refreshFeed, whose delay must be scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      await act(() => refreshFeed());
      expect([backStack.length, shownGoods.length]).toEqual([0, 0]);
      await act(() => {
        // One millisecond short of REFRESH_REMOUNT_MS, so nothing has been rebuilt or requested
        // yet.
        vi.advanceTimersByTime(49);
      });
      expect(recommendTypes()).toEqual(['normal']);
      await act(() => {
        vi.advanceTimersByTime(1);
      });
    } finally {
      vi.useRealTimers();
    }
    await settle();
    // refreshFeed marks the last page as "refreshed", so page 0 counts as a forward page and asks
    // anew instead of re-showing goods 1.
    expect(recommendTypes()).toEqual(['normal', 'normal']);
    expect(goodsOnScreen()).toBe(2);
    expect(ids(backStack)).toEqual([2]);
  });

  it('a failed goods request shows the dark failure view; a tap asks for that page again', async () => {
    service.answer = () => ({ status: 500, body: '{}' });
    await openFeed();
    expect(document.querySelector('.failure--dark')).not.toBeNull();
    expect(loading()).toBe(false);
    service.answer = feedResponder();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The failure let the waiting icons go: the goods comes as a later page does, over frames.
    await vi.waitFor(() => expect(goodsOnScreen()).toBe(1));
    expect(recommendTypes()).toEqual(['normal', 'normal']);
  });
});
