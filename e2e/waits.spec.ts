import type { FrameLocator, Locator, Page } from '@playwright/test';
import { Touch } from './fixtures/touch';
import { rule } from './support/faults';
import { swipe } from './support/feed';
import { fingerTap, takesTaps } from './support/finger';
import { giveSettings } from './support/settings';
import { deepLink, openSimulator, routeOnTop, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// Waits that hold up only what waits: a request that hangs covers the part that asked for it with its loading
// indicator, and nothing else. The screen around it, the home page's tabs, search and bottom bar, and every
// screen's way back keep taking taps; each screen shows its loading state and back control from the start.

const TIMEOUT_MS = 10_000;
const HANG = { fault: 'delay', ms: 60_000 } as const;
const FEED = { path: '/shop/recommend' };
const FAVOURITES = { path: '/shop/feed-collection-all' };
const ORDER_CARD = '折叠露营椅';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.beforeEach(async ({ page }) => {
  await giveSettings(page, { requestTimeoutMs: TIMEOUT_MS });
});

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

const feedPage = (app: FrameLocator, index: number) => app.locator(`.pager__page[data-page="${index}"]`);

async function backTo(app: FrameLocator, from: Locator, route: string): Promise<void> {
  await fingerTap(from.getByRole('button', { name: '返回' }).first());
  await expect(topPage(app)).toHaveAttribute('data-route', route);
}

async function productMenu(app: FrameLocator, item: string): Promise<void> {
  await fingerTap(routeOnTop(app, '/product').getByRole('button', { name: '更多' }));
  await app.getByRole('menuitem', { name: item }).click();
}

test('a hung favourites load covers the 收藏 tab only: a product page opened meanwhile, back and the feed work', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(feedPage(app, 0).locator('.shop-display')).toBeVisible();
  await standIns.faults([rule(FAVOURITES, HANG)]);

  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  const tabIndicator = app.locator('.collection-page').getByRole('progressbar', { name: '加载中' });
  await expect(tabIndicator).toBeVisible();

  // The host opens a goods meanwhile: the product page is not under the favourites' indicator.
  await deepLink(page, 1, 1);
  const product = routeOnTop(app, '/product');
  await expect(product.locator('.product-body')).toBeVisible();
  await expect(tabIndicator).toBeHidden();
  await fingerTap(product.getByRole('button', { name: '分享' }));
  await fingerTap(app.getByRole('button', { name: '关闭' }).first());
  await backTo(app, product, '/home');

  // Back on the tab that still waits; the feed is one tap away and is not covered.
  await expect(tabIndicator).toBeVisible();
  await fingerTap(app.getByRole('tab', { name: '推荐' }));
  await expect(feedPage(app, 0).locator('.shop-display')).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await fingerTap(app.locator('.home-page').getByRole('button', { name: '搜索' }));
  await backTo(app, routeOnTop(app, '/search'), '/home');

  // The hang ends in the tab's failure view; asked again, the favourites show.
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.locator('.collection-body .failure-retry')).toBeVisible({ timeout: TIMEOUT_MS + 5000 });
  await standIns.clearFaults();
  await fingerTap(app.locator('.collection-body .failure-retry'));
  await expect(app.getByTestId('collection-goods').getByRole('button')).toHaveCount(3);
  await expect(app.getByRole('progressbar')).toHaveCount(0);
});

test('a hung first feed request covers the feed page only; the favourites loading beside it leave its indicator up', async ({
  page,
  standIns,
}) => {
  test.setTimeout(60_000);
  await standIns.faults([rule(FEED, HANG), rule(FAVOURITES, { fault: 'delay', ms: 1000 })]);
  const app = await openSimulator(page, standIns);
  const feedIndicator = feedPage(app, 0).getByRole('progressbar', { name: '加载中' });
  await expect(feedIndicator).toBeVisible();

  // Search, there and back.
  await fingerTap(app.locator('.home-page').getByRole('button', { name: '搜索' }));
  await backTo(app, routeOnTop(app, '/search'), '/home');
  await expect(feedIndicator).toBeVisible();

  // The favourites load with their own indicator and take only theirs away when they arrive.
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.locator('.collection-page').getByRole('progressbar', { name: '加载中' })).toBeVisible();
  const goods = app.getByTestId('collection-goods').getByRole('button');
  await expect(goods).toHaveCount(3);
  await fingerTap(goods.first());
  await backTo(app, topPage(app), '/home');
  await fingerTap(app.getByRole('tab', { name: '推荐' }));
  await expect(feedIndicator).toBeVisible();

  // The bottom bar takes its taps (a tap would close the module: only the hit is checked).
  const entries = app.getByRole('navigation', { name: '底部导航' }).getByRole('button');
  await expect(entries.first()).toBeVisible();
  for (const entry of await entries.all()) await expect.poll(() => takesTaps(entry)).toBe(true);

  // The hang ends in the feed page's failure view; asked again, the goods shows.
  const retry = feedPage(app, 0).locator('.failure-retry');
  await expect(retry).toBeVisible({ timeout: TIMEOUT_MS + 5000 });
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await standIns.clearFaults();
  await fingerTap(retry);
  await expect(feedPage(app, 0).locator('.shop-display')).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 360, height: 780 }, isMobile: true });

  test('a feed page that waits is swiped past, and the next page loads with its own indicator', async ({
    page,
    standIns,
  }) => {
    await standIns.faults([rule(FEED, HANG, [1])]);
    const app = await openSimulator(page, standIns);
    await expect(feedPage(app, 0).getByRole('progressbar', { name: '加载中' })).toBeVisible();
    const touch = await Touch.on(page);

    await swipe(touch, page.locator('#module'), 'up');
    await expect(feedPage(app, 1)).toBeInViewport({ ratio: 0.99 });
    // Chromium holds a request for the same URL until the one in flight ends: here, at its time-out.
    const next = feedPage(app, 1).locator('.shop-display');
    await expect(next).toBeVisible({ timeout: TIMEOUT_MS + 5000 });
    await expect(app.getByRole('progressbar')).toHaveCount(0);
    // A goods or an e-journal, as the feed has it.
    await fingerTap(next.locator('.shop-display__name-area'));
    await expect(topPage(app)).not.toHaveAttribute('data-route', '/home');
    await backTo(app, topPage(app), '/home');
  });
});

test('every screen shows its loading state and back control while its first request hangs', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  const waiting = async (route: string, back: string) => {
    const screen = routeOnTop(app, route);
    await expect(screen.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await backTo(app, screen, back);
  };

  // Another goods next: Chromium holds a second request for a URL that is still being fetched.
  await standIns.faults([rule({ path: '/shop/goods-detail/1' }, HANG)]);
  await deepLink(page, 1, 1);
  await waiting('/product', '/home');

  await standIns.clearFaults();
  await deepLink(page, 1, 6);
  await expect(routeOnTop(app, '/product').locator('.product-body')).toBeVisible();
  await standIns.faults([rule({ path: '/shop-order/confirm' }, HANG)]);
  await fingerTap(routeOnTop(app, '/product').getByRole('button', { name: /^购买/ }));
  await waiting('/order', '/product');

  await standIns.faults([rule({ path: '/shop/brand-detail' }, HANG)]);
  await productMenu(app, '店铺');
  await waiting('/brand', '/product');

  await standIns.clearFaults();
  await productMenu(app, '订单');
  const card = routeOnTop(app, '/myOrder').getByRole('article').filter({ hasText: ORDER_CARD });
  await expect(card).toBeVisible();
  await standIns.faults([rule({ path: '/shop-order/*', method: 'GET' }, HANG)]);
  await card.getByRole('button', { name: new RegExp(ORDER_CARD) }).click();
  await waiting('/myOrderDetail', '/myOrder');
});

/** The simulator page stops answering "login": the host keeps the module waiting. */
async function leaveLoginUnanswered(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    window.addEventListener(
      'message',
      (event: MessageEvent<unknown>) => {
        const data = event.data as { kind?: unknown; text?: unknown } | null;
        if (data?.kind !== 'message' || typeof data.text !== 'string') return;
        const text = data.text;
        if (/"action"\s*:\s*"login"/.test(text)) event.stopImmediatePropagation();
      },
      true,
    );
  });
}

test('a guest gets the goods detail without waiting out a login the host leaves unanswered', async ({
  page,
  standIns,
}) => {
  await leaveLoginUnanswered(page);
  const app = await openSimulator(page, standIns, { login: 'ERROR' });
  await expect(feedPage(app, 0).locator('.shop-display')).toBeVisible();

  // Well within the host's 10 s for a login answer.
  for (const goodsId of [1, 6]) {
    await deepLink(page, 1, goodsId);
    const product = routeOnTop(app, '/product');
    await expect(product.locator('.product-body')).toBeVisible({ timeout: 5000 });
    await expect(product.getByRole('button', { name: '收藏' })).toBeVisible();
    await backTo(app, product, '/home');
  }
});
