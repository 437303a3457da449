import type { FrameLocator, Locator, Page } from '@playwright/test';
import { deviceStartingWith, useDevice } from './support/feed';
import { rule } from './support/faults';
import { fingerTap } from './support/finger';
import { deepLink, openSimulator, sentActions, topPage } from './support/simulator';
import type { StandIns } from './support/stand_ins';
import { expect, test } from './support/stand_ins';

// A tap navigates once: the second tap of a quick double tap lands while a page is leaving or arriving,
// where it would hit whatever lies beneath (the page below's own back control, a bar that slides in).

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** An e-journal of the seed. */
const EJOURNAL = 27;
const RECEIPT = { path: '/shop-order/receipt/*', method: 'PUT' };

/**
 * The second tap of a thumb's double tap comes this long after the first: after a page opened by the
 * first one has slid in under it (the feed runs animations at half time), or while one it closed slides
 * out, and well within a double tap.
 */
const SECOND_TAP_AFTER_MS = 150;

/**
 * A double tap on `target`, each tap given to whatever is at its middle then, as a finger's tap is (the
 * page's own clock times the pair, so a busy machine cannot stretch it).
 */
async function doubleTap(target: Locator): Promise<void> {
  // Wait until it rests and takes taps.
  await target.click({ trial: true });
  await target.evaluate(async (element, gapMs) => {
    const box = element.getBoundingClientRect();
    const tap = () => {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit instanceof HTMLElement) hit.click();
    };
    tap();
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    tap();
  }, SECOND_TAP_AFTER_MS);
}

/** The stack from the bottom up, once the top page is `top`. */
async function stackIs(app: FrameLocator, routes: readonly string[]): Promise<void> {
  await expect(topPage(app)).toHaveAttribute('data-route', routes[routes.length - 1] ?? '');
  await expect(app.locator('.nav-page:not(.nav-page--leave)')).toHaveCount(routes.length);
  for (const [index, route] of routes.entries())
    await expect(app.locator('.nav-page:not(.nav-page--leave)').nth(index)).toHaveAttribute(
      'data-route',
      route,
    );
}

const back = (app: FrameLocator) => topPage(app).getByRole('button', { name: '返回' }).first();

async function openFeed(page: Page, standIns: StandIns): Promise<FrameLocator> {
  const { mac, order } = await deviceStartingWith(standIns, (g) => g.goods_type === 1);
  await useDevice(page, mac);
  const app = await openSimulator(page, standIns);
  await expect(app.locator(`.shop-display[data-goods-id="${order[0]?.id}"]`)).toBeVisible();
  return app;
}

test('double taps on the way to an order and back: each opens one page or goes back one', async ({
  page,
  standIns,
}) => {
  const app = await openFeed(page, standIns);
  await fingerTap(app.locator('.shop-display').getByRole('button', { name: '购买', exact: true }));
  await stackIs(app, ['/home', '/product']);

  // "购买 ¥": one confirmation page, whose bar slides in under the thumb.
  await doubleTap(topPage(app).getByRole('button', { name: /^购买 ¥/ }));
  await stackIs(app, ['/home', '/product', '/order']);
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.locator('[data-layer="payment"]')).toHaveCount(0);

  // "返回" twice: the product page beneath keeps its place.
  await doubleTap(back(app));
  await stackIs(app, ['/home', '/product']);
  await doubleTap(back(app));
  await stackIs(app, ['/home']);
  await expect(page.locator('[data-layer="payment"]')).toHaveCount(0);

  // "购买" twice on the feed before the host has answered the first tap's login check: one product page, whose
  // detail the service is asked for once.
  const showcase = app.locator('.shop-display').first();
  const goodsId = await showcase.getAttribute('data-goods-id');
  const details: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/shop/goods-detail/${goodsId}`) details.push(request.url());
  });
  await showcase.getByRole('button', { name: '购买', exact: true }).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await stackIs(app, ['/home', '/product']);
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  expect(details).toHaveLength(1);
  await doubleTap(back(app));
  await stackIs(app, ['/home']);

  // An e-journal from the host: "立即购买" twice opens one product page.
  await deepLink(page, 2, EJOURNAL);
  await stackIs(app, ['/home', '/ejournal']);
  await doubleTap(topPage(app).getByRole('button', { name: '立即购买' }));
  await stackIs(app, ['/home', '/ejournal', '/product']);
  await doubleTap(back(app));
  await stackIs(app, ['/home', '/ejournal']);

  // The host's own requests are no taps: two deep links in a row open both pages.
  await deepLink(page, 1, 6);
  await deepLink(page, 2, EJOURNAL);
  await stackIs(app, ['/home', '/ejournal', '/product', '/ejournal']);
});

test('"确认收货" twice on the order detail confirms once and goes back once; "返回" twice leaves only the detail', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns, { route: '/myOrder' });
  await standIns.faults([rule(RECEIPT, { fault: 'status', status: 500 }, [1000])]);
  const chair = topPage(app).getByRole('article').filter({ hasText: '折叠露营椅' });
  await expect(chair.locator('.order-shop-line__status')).toHaveText('待买家收货');

  await chair.getByRole('button', { name: /折叠露营椅/ }).click();
  await stackIs(app, ['/myOrder', '/myOrderDetail']);
  await doubleTap(topPage(app).locator('.order-detail-bottom').getByRole('button', { name: '确认收货' }));
  await stackIs(app, ['/myOrder']);
  await expect(topPage(app).getByRole('heading', { name: '我的订单' })).toBeVisible();
  expect((await standIns.faultStates())[0]?.seen).toBe(1);

  // Opened at "/myOrder" by the host, the list's back closes the module: a double "返回" on the detail
  // must not reach it.
  await chair.getByRole('button', { name: /折叠露营椅/ }).click();
  await stackIs(app, ['/myOrder', '/myOrderDetail']);
  await expect(topPage(app).getByRole('heading', { name: '订单详情' })).toBeVisible();
  await doubleTap(back(app));
  await stackIs(app, ['/myOrder']);
  expect(await sentActions(page, 'platform')).not.toContain('close');
});
