import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { Target } from './support/faults';
import { rule } from './support/faults';
import { giveSettings } from './support/settings';
import { deepLink, openSimulator, routeOnTop, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// A service that takes a request and never answers (a dead cell, a captive portal): every screen gives up after
// the request time-out and shows what it shows for any failure, its way back works, and its retry loads once the
// service answers again. The time-out is set short here; the hang lasts far longer.

const TIMEOUT_MS = 2000;
/** How long after the time-out a screen may take to show that it failed. */
const SHOWN_WITHIN_MS = TIMEOUT_MS + 2000;
const HANG = { fault: 'delay', ms: 60_000 } as const;

test.beforeEach(async ({ page }) => {
  await giveSettings(page, { requestTimeoutMs: TIMEOUT_MS });
});

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

async function backTo(app: FrameLocator, from: Locator, route: string): Promise<void> {
  await from.getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', route);
}

async function openProduct(page: Page, app: FrameLocator, goodsId: number): Promise<void> {
  await deepLink(page, 1, goodsId);
  await expect(routeOnTop(app, '/product').locator('.product-body')).toBeVisible();
}

async function productMenu(app: FrameLocator, item: string): Promise<void> {
  await routeOnTop(app, '/product').getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: item }).click();
}

interface HangingScreen {
  readonly screen: string;
  /** The request that hangs. */
  readonly target: Target;
  /** From the home page to where the screen is opened, with the service answering. */
  readonly reach?: (page: Page, app: FrameLocator) => Promise<void>;
  /** Opens the screen (or starts its request); returns at once. */
  readonly open: (page: Page, app: FrameLocator) => Promise<void>;
  /** What the screen shows once its request failed. */
  readonly failed: (app: FrameLocator) => Locator;
  /** Leaves the failed screen by its way back, to where it was opened. */
  readonly back: (app: FrameLocator) => Promise<void>;
  /** Asks again from the failed screen. */
  readonly retry: (app: FrameLocator) => Promise<void>;
  /** What shows once the request answers. */
  readonly loaded: (app: FrameLocator) => Locator;
  /** Leaves the loaded screen, where that differs from leaving the failed one. */
  readonly leaveLoaded?: (app: FrameLocator) => Promise<void>;
}

const ORDER_CARD = '折叠露营椅';

const screens: readonly HangingScreen[] = [
  {
    screen: 'the product page',
    target: { path: '/shop/goods-detail/6' },
    open: (page) => deepLink(page, 1, 6),
    failed: (app) => routeOnTop(app, '/product').locator('.failure-retry'),
    back: (app) => backTo(app, routeOnTop(app, '/product'), '/home'),
    retry: (app) => routeOnTop(app, '/product').locator('.failure-retry').click(),
    loaded: (app) => routeOnTop(app, '/product').locator('.product-body'),
  },
  {
    screen: 'the brand page',
    target: { path: '/shop/brand-detail', query: { feed_goods_id: '1' } },
    reach: (page, app) => openProduct(page, app, 1),
    open: (_, app) => productMenu(app, '店铺'),
    failed: (app) => routeOnTop(app, '/brand').locator('.brand-page > .failure .failure-retry'),
    back: (app) => backTo(app, routeOnTop(app, '/brand').locator('.brand-header'), '/product'),
    retry: (app) => routeOnTop(app, '/brand').locator('.brand-page > .failure .failure-retry').click(),
    loaded: (app) => routeOnTop(app, '/brand').getByRole('list', { name: '更多品牌' }),
  },
  {
    screen: 'the e-journal page',
    target: { path: '/shop/goods-detail/27' },
    open: (page) => deepLink(page, 2, 27),
    failed: (app) => routeOnTop(app, '/ejournal').locator('.ejournal-body .failure-retry'),
    back: (app) => backTo(app, routeOnTop(app, '/ejournal').locator('.ejournal-header'), '/home'),
    retry: (app) => routeOnTop(app, '/ejournal').locator('.ejournal-body .failure-retry').click(),
    loaded: (app) => routeOnTop(app, '/ejournal').getByRole('button', { name: '开始阅读' }),
  },
  {
    screen: 'the search page',
    target: { path: '/shop/category' },
    open: (_, app) => topPage(app).getByRole('button', { name: '搜索' }).click(),
    failed: (app) => routeOnTop(app, '/search').locator('.search-body .failure-retry'),
    back: (app) => backTo(app, routeOnTop(app, '/search'), '/home'),
    retry: (app) => routeOnTop(app, '/search').locator('.search-body .failure-retry').click(),
    loaded: (app) => routeOnTop(app, '/search').getByTestId('search-categories').getByRole('button').first(),
  },
  {
    // A preview that fails closes the confirmation with its message: the product page is the way back.
    screen: 'the order preview',
    target: { path: '/shop-order/confirm' },
    reach: (page, app) => openProduct(page, app, 6),
    open: (_, app) => routeOnTop(app, '/product').getByRole('button', { name: /^购买/ }).click(),
    failed: (app) => app.locator('.toast').filter({ hasText: '加载失败，请重试' }),
    back: async (app) => {
      await expect(topPage(app)).toHaveAttribute('data-route', '/product');
      await expect(app.locator('.toast')).toHaveCount(0);
    },
    retry: (app) => routeOnTop(app, '/product').getByRole('button', { name: /^购买/ }).click(),
    loaded: (app) => routeOnTop(app, '/order').getByRole('heading', { name: '确认订单' }),
    leaveLoaded: (app) => backTo(app, routeOnTop(app, '/order'), '/product'),
  },
  {
    screen: 'the order list',
    target: { path: '/shop-order', method: 'GET', query: { type: 'all' } },
    // The product menu's "订单" takes the product page's place: back leads home.
    open: async (page, app) => {
      if ((await topPage(app).getAttribute('data-route')) !== '/product') await openProduct(page, app, 1);
      await productMenu(app, '订单');
    },
    failed: (app) => routeOnTop(app, '/myOrder').locator('.my-order-body .failure-retry'),
    back: (app) => backTo(app, routeOnTop(app, '/myOrder'), '/home'),
    retry: (app) => routeOnTop(app, '/myOrder').locator('.my-order-body .failure-retry').click(),
    loaded: (app) => routeOnTop(app, '/myOrder').getByRole('article').filter({ hasText: ORDER_CARD }),
  },
  {
    screen: 'the order detail',
    target: { path: '/shop-order/*', method: 'GET' },
    reach: async (page, app) => {
      await openProduct(page, app, 1);
      await productMenu(app, '订单');
      await expect(
        routeOnTop(app, '/myOrder').getByRole('article').filter({ hasText: ORDER_CARD }),
      ).toBeVisible();
    },
    open: (_, app) =>
      routeOnTop(app, '/myOrder')
        .getByRole('article')
        .filter({ hasText: ORDER_CARD })
        .getByRole('button', { name: new RegExp(ORDER_CARD) })
        .click(),
    failed: (app) => routeOnTop(app, '/myOrderDetail').locator('.failure-retry'),
    back: (app) => backTo(app, routeOnTop(app, '/myOrderDetail'), '/myOrder'),
    retry: (app) => routeOnTop(app, '/myOrderDetail').locator('.failure-retry').click(),
    loaded: (app) => routeOnTop(app, '/myOrderDetail').getByRole('heading', { name: '订单详情' }),
  },
];

test.describe('in the host simulator', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

  for (const screen of screens) {
    test(`${screen.screen}: a request that hangs ends in its failure; back works; once answered, retry loads`, async ({
      page,
      standIns,
    }) => {
      const app = await openSimulator(page, standIns);
      await screen.reach?.(page, app);
      await standIns.faults([rule(screen.target, HANG)]);

      await screen.open(page, app);
      await expect(screen.failed(app)).toBeVisible({ timeout: SHOWN_WITHIN_MS });
      await expect(app.locator('.loading-layer')).toHaveCount(0);
      await screen.back(app);

      // Opened again while the service still hangs; then it answers again.
      await screen.open(page, app);
      await expect(screen.failed(app)).toBeVisible({ timeout: SHOWN_WITHIN_MS });
      await standIns.clearFaults();
      await screen.retry(app);
      await expect(screen.loaded(app)).toBeVisible();
      await (screen.leaveLoaded ?? screen.back)(app);
    });
  }
});
