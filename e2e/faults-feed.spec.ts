import type { Page } from '@playwright/test';
import { Touch } from './fixtures/touch';
import { failEachTime, failingFaults, fired, rule } from './support/faults';
import { fingerTap } from './support/finger';
import { giveSettings } from './support/settings';
import { openSimulator } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The shop tab under service faults: the feed's pages, the version check, the history records and the
// favourites. Each fault class ends in the part's failure view (or the fallback its screen names), its retry
// works once the fault is lifted, and the feed swipes on past a page that failed.

const FEED = { path: '/shop/recommend' };
const HISTORY = { path: '/shop/history', method: 'POST' };
const VERSION = { path: '/version/1' };
const FAVOURITES = { path: '/shop/feed-collection-all' };

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** A drag over most of the feed, slow enough to count as a swipe on a loaded machine. */
async function swipe(page: Page, touch: Touch, direction: 'up' | 'down'): Promise<void> {
  const box = await page.locator('.home-feed').boundingBox();
  if (box === null) throw new Error('the feed is not on screen');
  const x = box.x + box.width / 2;
  const [from, to] = direction === 'up' ? [0.92, 0.08] : [0.08, 0.92];
  await touch.swipe({ x, y: box.y + box.height * from }, { x, y: box.y + box.height * to }, 12, 16);
}

const feedPage = (page: Page, index: number) => page.locator(`.pager__page[data-page="${index}"]`);

/** The feed has settled on page `index`: it fills the screen and the neighbour revealed on the way is gone. */
async function restsOn(page: Page, index: number): Promise<void> {
  await expect(feedPage(page, index)).toBeInViewport({ ratio: 0.99 });
  await expect(page.locator('.pager__page .feed-item')).toHaveCount(1);
  await expect(page.locator('.loading-layer')).toHaveCount(0);
}

test.describe('the module alone on a phone', () => {
  test('the first feed page fails under every fault class, and shows its goods once the fault is lifted', async ({
    page,
    standIns,
  }) => {
    // 307 would hide "拍档": a version check that fails shows it all the same.
    await standIns.admin('/settings', { ios_config: 307 });
    await standIns.faults([rule(FEED, { fault: 'status', status: 500 }), rule(VERSION, { fault: 'html' })]);
    await page.goto(`${standIns.origin}/module/`);
    const retry = page.locator('.feed-item .failure-retry');
    await expect(retry).toBeVisible();
    await expect(page.getByRole('button', { name: '拍档' })).toBeVisible();
    expect(await fired(standIns, 1)).toBe(1);

    // An empty answer is a failure too: the feed has no goods to show.
    await failEachTime(standIns, { target: FEED, retry, surface: page }, [
      ...failingFaults('[0].goods_spec', 'object'),
      { fault: 'empty-list' },
    ]);

    // Slow, then through; its history record fails unseen.
    await standIns.faults([
      rule(FEED, { fault: 'delay', ms: 600 }),
      rule(HISTORY, { fault: 'status', status: 500 }),
    ]);
    await fingerTap(retry);
    await expect(page.locator('.loading-layer')).toHaveCount(1);
    await expect(feedPage(page, 0).locator('.shop-display')).toHaveCount(1);
    await expect(page.locator('.loading-layer')).toHaveCount(0);
    await expect.poll(() => fired(standIns, 1)).toBe(1);
    await expect(retry).toHaveCount(0);
  });

  test('a version check that fails in any way shows "拍档"; one that answers 307 late hides it', async ({
    page,
    standIns,
  }) => {
    await standIns.admin('/settings', { ios_config: 307 });
    const bid = page.getByRole('button', { name: '拍档' });
    const faults = failingFaults('ios_config', 'bool');
    for (const [n, fault] of faults.entries()) {
      await standIns.faults([rule(VERSION, fault)]);
      await page.goto(`${standIns.origin}/module/?n=${n}`);
      await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
      await expect(bid, fault.fault).toBeVisible();
    }
    await standIns.faults([rule(VERSION, { fault: 'delay', ms: 400 })]);
    await page.goto(`${standIns.origin}/module/?n=${faults.length}`);
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
    await expect.poll(() => fired(standIns, 0)).toBe(1);
    await expect(bid).toHaveCount(0);
  });

  test('the feed swipes on past a page that failed, and back onto it', async ({ page, standIns }) => {
    await standIns.faults([
      // The first answer holds a thousand goods, the second fails; history records fail throughout.
      rule(FEED, { fault: 'large-list', length: 1000 }, [1]),
      rule(FEED, { fault: 'status', status: 502 }, [2]),
      rule(HISTORY, { fault: 'reset' }),
    ]);
    await page.goto(`${standIns.origin}/module/`);
    await expect(feedPage(page, 0).locator('.shop-display')).toHaveCount(1);
    await restsOn(page, 0);
    const touch = await Touch.on(page);

    await swipe(page, touch, 'up');
    await restsOn(page, 1);
    await expect(feedPage(page, 1).locator('.failure-retry')).toBeVisible();
    await swipe(page, touch, 'up');
    await restsOn(page, 2);
    await expect(feedPage(page, 2).locator('.shop-display')).toHaveCount(1);
    await swipe(page, touch, 'down');
    await restsOn(page, 1);
    await expect(feedPage(page, 1).locator('.shop-display')).toHaveCount(1);
    expect((await standIns.faultStates()).map((state) => state.fired)).toEqual([1, 1, expect.any(Number)]);
  });

  test.describe('with a service that takes a request and never answers', () => {
    const TIMEOUT_MS = 2000;
    /** The time-out, and what a screen may take after it to show that the request failed. */
    const SHOWN_WITHIN_MS = TIMEOUT_MS + 2000;
    const HANG = { fault: 'delay', ms: 60_000 } as const;
    test.beforeEach(({ page }) => giveSettings(page, { requestTimeoutMs: TIMEOUT_MS }));

    test("the first page (the boot script's request) gives up after the time-out; once answered, retry shows it", async ({
      page,
      standIns,
    }) => {
      await standIns.faults([rule(FEED, HANG)]);
      await page.goto(`${standIns.origin}/module/`);
      const retry = feedPage(page, 0).locator('.failure-retry');
      await expect(retry).toBeVisible({ timeout: SHOWN_WITHIN_MS });
      await expect(page.locator('.loading-layer')).toHaveCount(0);
      // The bundle gave up the boot script's request rather than sending its own, and sent it no second time.
      expect((await standIns.faultStates())[0]?.seen).toBe(1);

      await standIns.clearFaults();
      await fingerTap(retry);
      await expect(feedPage(page, 0).locator('.shop-display')).toHaveCount(1);
      await restsOn(page, 0);
    });

    test('the feed swipes on past a page that timed out, and back onto it', async ({ page, standIns }) => {
      await standIns.faults([rule(FEED, HANG, [2])]);
      await page.goto(`${standIns.origin}/module/`);
      await restsOn(page, 0);
      await expect(feedPage(page, 0).locator('.shop-display')).toHaveCount(1);
      const touch = await Touch.on(page);

      await swipe(page, touch, 'up');
      await restsOn(page, 1);
      await expect(feedPage(page, 1).locator('.failure-retry')).toBeVisible({ timeout: SHOWN_WITHIN_MS });
      await expect(page.locator('.loading-layer')).toHaveCount(0);
      await swipe(page, touch, 'up');
      await restsOn(page, 2);
      await expect(feedPage(page, 2).locator('.shop-display')).toHaveCount(1);
      await swipe(page, touch, 'down');
      await restsOn(page, 1);
      await expect(feedPage(page, 1).locator('.shop-display')).toHaveCount(1);
    });
  });
});

test.describe('in the host simulator', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

  test('the favourites fail under every fault class; lifted, they show; empty and very large lists show too', async ({
    page,
    standIns,
  }) => {
    await standIns.faults([rule(FAVOURITES, { fault: 'status', status: 401 })]);
    let app = await openSimulator(page, standIns);
    await fingerTap(app.getByRole('tab', { name: '收藏' }));
    const retry = app.locator('.collection-body .failure-retry');
    await expect(retry).toBeVisible();
    await failEachTime(
      standIns,
      { target: FAVOURITES, retry, surface: app },
      failingFaults('goods_collection[0].feed_goods.id', 'text'),
    );

    await standIns.faults([rule(FAVOURITES, { fault: 'delay', ms: 600 })]);
    await fingerTap(retry);
    await expect(app.locator('.loading-layer')).toHaveCount(1);
    const goods = app.getByTestId('collection-goods').getByRole('button');
    await expect(goods).toHaveCount(3);
    await expect(app.locator('.loading-layer')).toHaveCount(0);

    await standIns.faults([rule(FAVOURITES, { fault: 'empty-list', key: 'goods_collection' })]);
    app = await openSimulator(page, standIns);
    await fingerTap(app.getByRole('tab', { name: '收藏' }));
    await expect(app.getByTestId('collection-brands').getByRole('button')).toHaveCount(2);
    await expect(goods).toHaveCount(0);

    await standIns.faults([rule(FAVOURITES, { fault: 'large-list', key: 'goods_collection', length: 1000 })]);
    app = await openSimulator(page, standIns);
    await fingerTap(app.getByRole('tab', { name: '收藏' }));
    await expect(goods).toHaveCount(1000);
    // Still usable: a goods of the list opens.
    await fingerTap(goods.first());
    await expect(app.locator('.nav-page:not([inert])')).toHaveAttribute(
      'data-route',
      /^\/(product|ejournal)$/,
    );
  });
});
