import type { FrameLocator, Page } from '@playwright/test';
import { failEachTime, failingFaults, fired, rule } from './support/faults';
import { fingerTap } from './support/finger';
import { deepLink, openSimulator, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The product page and the purchase road under service faults: the goods detail, the recommendation strip,
// the order preview with its address look-up, and the order that the submit creates.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Goods 6 is a printed goods with a video and three pictures. */
const DETAIL = { path: '/shop/goods-detail/6' };
const RECOMMEND = { path: '/shop/recommend-more' };
const PREVIEW = { path: '/shop-order/confirm' };
const ADDRESS = { path: '/shipping-address' };
const NEW_ORDER = { path: '/shop-order', method: 'POST' };

/** The product page on top (one that was left may still be on its way out). */
const productPage = (app: FrameLocator) =>
  app.locator('.nav-page[data-route="/product"]:not([inert]):not(.nav-page--leave)');

async function openProduct(page: Page): Promise<void> {
  await deepLink(page, 1, 6);
}

test('the goods detail fails as a whole page under every fault class; back leaves it; lifted, it loads', async ({
  page,
  standIns,
}) => {
  await standIns.faults([rule(DETAIL, { fault: 'status', status: 404 })]);
  const app = await openSimulator(page, standIns);
  await openProduct(page);
  const product = productPage(app);
  const retry = product.locator('.failure-retry');
  await expect(retry).toBeVisible();
  await failEachTime(
    standIns,
    { target: DETAIL, retry, surface: app },
    failingFaults('goods_spec[0].price', 'number'),
  );

  // The failure view's back control leaves the screen.
  await product.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // Opened again, failing once more; retry once the fault is lifted.
  await standIns.faults([rule(DETAIL, { fault: 'reset' })]);
  await openProduct(page);
  await expect(retry).toBeVisible();
  await standIns.clearFaults();
  await retry.click();
  await expect(product.locator('.product-body')).toBeVisible();
  await expect(product.getByRole('button', { name: /^购买/ })).toBeVisible();
  await product.getByRole('button', { name: '返回' }).first().click();

  // Slow: the loading state and its way back until the detail is in.
  await standIns.faults([rule(DETAIL, { fault: 'delay', ms: 600 })]);
  await openProduct(page);
  await expect(product.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(product.locator('.product-body')).toBeVisible();
  await product.getByRole('button', { name: '返回' }).first().click();

  // No specification at all, then a thousand pictures: the page shows and still leaves.
  await standIns.faults([rule(DETAIL, { fault: 'empty-list', key: 'goods_spec' })]);
  await openProduct(page);
  await expect(product.locator('.product-body__name')).toBeVisible();
  await product.getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  await standIns.faults([rule(DETAIL, { fault: 'large-list', key: 'pics', length: 1000 })]);
  await openProduct(page);
  await expect(product.locator('.display-goods__counter')).toHaveText('1/1001');
  await product.getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
});

test('a recommendation page fails in its own box under every fault class; the rest of the page stays', async ({
  page,
  standIns,
}) => {
  await standIns.faults([rule(RECOMMEND, { fault: 'status', status: 500 })]);
  const app = await openSimulator(page, standIns);
  await openProduct(page);
  const product = productPage(app);
  const strip = product.locator('.recommend-strip');
  const retry = strip.locator('.failure-retry');
  await expect(retry).toBeVisible();
  await expect(product.getByRole('button', { name: /^购买/ })).toBeVisible();
  await failEachTime(
    standIns,
    { target: RECOMMEND, retry, surface: app },
    failingFaults('[0].type', 'number'),
  );

  await standIns.faults([rule(RECOMMEND, { fault: 'delay', ms: 400 })]);
  await retry.click();
  await expect(strip.getByRole('button')).toHaveCount(3);
  await fingerTap(product.getByRole('button', { name: '返回' }).first());

  // An empty page shows no card; a very large one shows its first three.
  await standIns.faults([rule(RECOMMEND, { fault: 'empty-list' })]);
  await openProduct(page);
  await expect.poll(() => fired(standIns, 0)).toBeGreaterThan(0);
  await expect(product.locator('.product-body__name')).toBeVisible();
  await expect(strip.getByRole('button')).toHaveCount(0);
  await product.getByRole('button', { name: '返回' }).first().click();

  await standIns.faults([rule(RECOMMEND, { fault: 'large-list', length: 1000 })]);
  await openProduct(page);
  await expect(strip.getByRole('button')).toHaveCount(3);
});

test('a failed order preview closes the confirmation with its message under every fault class', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await openProduct(page);
  const buy = productPage(app).getByRole('button', { name: /^购买/ });
  await expect(buy).toBeVisible();
  const toast = app.locator('.toast');

  for (const fault of failingFaults('feed_goods.goods_spec[0].price', 'number')) {
    await standIns.faults([rule(PREVIEW, fault)]);
    await buy.click();
    // A reset connection is tried again by the browser itself: it may count more than once.
    await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
    await expect(topPage(app), fault.fault).toHaveAttribute('data-route', '/product');
    // Only a refused login asks the user to log in.
    const refusedLogin = fault.fault === 'status' && fault.status === 401;
    await expect(toast).toHaveText(refusedLogin ? '未登录无法购买，请登录' : '加载失败，请重试');
  }

  // A preview without a specification cannot be ordered: the page shows its failure view and leaves by its back.
  await standIns.faults([rule(PREVIEW, { fault: 'empty-list', key: 'feed_goods.goods_spec' })]);
  await buy.click();
  const order = app.locator('.nav-page[data-route="/order"]:not(.nav-page--leave)');
  await expect(order.locator('.failure-retry')).toBeVisible();
  await order.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  // A thousand pictures: the first one shows.
  await standIns.faults([rule(PREVIEW, { fault: 'large-list', key: 'feed_goods.pics', length: 1000 })]);
  await buy.click();
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');

  // Slow, and without the address look-up: the page shows once the preview is in, and asks for an address.
  await standIns.faults([
    rule(PREVIEW, { fault: 'delay', ms: 500 }),
    rule(ADDRESS, { fault: 'status', status: 500 }),
  ]);
  await buy.click();
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
  await topPage(app).getByRole('button', { name: '提交订单' }).click();
  await expect(toast).toHaveText('请设置收货地址');
  expect(await sentActions(page)).not.toContain('wxpay');
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
});

test('a failed order submit sends no payment and leaves the page ready to submit again', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await openProduct(page);
  await productPage(app).getByRole('button', { name: /^购买/ }).click();
  const order = topPage(app);
  await expect(order.locator('.order-address__place')).toBeVisible();
  const submit = order.getByRole('button', { name: '提交订单' });

  const faults = failingFaults('pay_params', 'text');
  for (const fault of faults) {
    await standIns.faults([rule(NEW_ORDER, fault)]);
    await submit.click();
    // A reset connection is tried again by the browser itself: it may count more than once.
    await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
    await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  }
  expect(await sentActions(page)).not.toContain('wxpay');
  await expect(order.getByRole('heading', { name: '确认订单' })).toBeVisible();

  await standIns.clearFaults();
  await submit.click();
  await expect(
    page.locator('[data-layer="payment"]').getByRole('dialog', { name: '微信支付' }),
  ).toBeVisible();
});
