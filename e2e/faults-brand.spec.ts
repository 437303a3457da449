import type { FrameLocator, Page } from '@playwright/test';
import { failEachTime, failingFaults, fired, rule } from './support/faults';
import { deepLink, openSimulator, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The brand page under service faults: its body (the brand detail with the goods it came from), its header (the
// collected flag, the brand alone) and the goods of a category, reached from goods 1's menu.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** The body asks with the goods it came from, the header for the brand alone. */
const BODY = { path: '/shop/brand-detail', query: { feed_goods_id: '1' } };
const HEADER = { path: '/shop/brand-detail' };
const GOODS = { path: '/shop/brand-goods' };
/** Lets the body's request through, so that a rule after it takes the header's alone. */
const BODY_THROUGH = rule(BODY, { fault: 'delay', ms: 0 });

const brandPage = (app: FrameLocator) =>
  app.locator('.nav-page[data-route="/brand"]:not([inert]):not(.nav-page--leave)');

/** Goods 1's product page, then its brand through the menu's "店铺". */
async function openBrand(page: Page, app: FrameLocator): Promise<void> {
  if ((await topPage(app).getAttribute('data-route')) !== '/product') {
    await deepLink(page, 1, 1);
    await expect(topPage(app).locator('.product-body')).toBeVisible();
  }
  await topPage(app).getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
}

test('the body fails as a whole page under every fault class; back leaves it; lifted, it loads', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await standIns.faults([rule(BODY, { fault: 'status', status: 500 })]);
  await openBrand(page, app);
  const brand = brandPage(app);
  const retry = brand.locator('.brand-page > .failure .failure-retry');
  await expect(retry).toBeVisible();
  await failEachTime(
    standIns,
    { target: BODY, retry, surface: app },
    failingFaults('other_brand[0].id', 'text'),
  );

  // The header stays over the failed body: its back control is the one at hand.
  await brand.locator('.brand-header').getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');

  await standIns.faults([rule(BODY, { fault: 'html' })]);
  await openBrand(page, app);
  await expect(retry).toBeVisible();
  await standIns.faults([rule(BODY, { fault: 'delay', ms: 500 })]);
  await retry.click();
  await expect(brand.getByRole('list', { name: '更多品牌' })).toBeVisible();
  await brand.getByRole('button', { name: '返回' }).first().click();

  // No categories (the page offers its one placeholder chip); then a thousand other brands.
  await standIns.faults([rule(BODY, { fault: 'empty-list', key: 'category' })]);
  await openBrand(page, app);
  await expect(brand.getByRole('list', { name: '更多品牌' }).getByRole('button')).not.toHaveCount(0);
  await expect(brand.getByTestId('brand-categories').getByRole('button')).toHaveText(['无分类']);
  await brand.getByRole('button', { name: '返回' }).first().click();

  await standIns.faults([rule(BODY, { fault: 'large-list', key: 'other_brand', length: 1000 })]);
  await openBrand(page, app);
  await expect(brand.getByRole('list', { name: '更多品牌' }).getByRole('button')).toHaveCount(1000);
  await brand.getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
});

test('the header fails in its own place under every fault class, keeping its back control', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await standIns.faults([BODY_THROUGH, rule(HEADER, { fault: 'status', status: 401 })]);
  await openBrand(page, app);
  const brand = brandPage(app);
  const retry = brand.locator('.brand-header .failure-retry');
  await expect(retry).toBeVisible();
  await expect(brand.getByRole('list', { name: '更多品牌' })).toBeVisible();
  await failEachTime(
    standIns,
    { target: HEADER, retry, surface: app, keep: [BODY_THROUGH] },
    failingFaults('brand', 'list'),
  );

  await standIns.clearFaults();
  await retry.click();
  await expect(brand.getByRole('button', { name: '收藏' })).toBeVisible();

  await standIns.faults([BODY_THROUGH, rule(HEADER, { fault: 'reset' })]);
  await brand.getByRole('button', { name: '返回' }).first().click();
  await openBrand(page, app);
  await expect(retry).toBeVisible();
  await brand.locator('.brand-header').getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
});

test("a category's goods fail in their own box under every fault class; other categories still load", async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await standIns.faults([rule(GOODS, { fault: 'status', status: 502 })]);
  await openBrand(page, app);
  const brand = brandPage(app);
  const retry = brand.locator('.brand-goods .failure-retry');
  await expect(retry).toBeVisible();
  await failEachTime(
    standIns,
    { target: GOODS, retry, surface: app },
    failingFaults('[0].goods_spec', 'list'),
  );

  await standIns.faults([rule(GOODS, { fault: 'delay', ms: 400 })]);
  await retry.click();
  const goods = brand.getByRole('list', { name: '店内商品' }).getByRole('listitem');
  await expect(goods).toHaveText([/《岚读》年度精选合订本/]);

  // Brand 1's other categories: one empty, one very large.
  const chips = brand.getByTestId('brand-categories').getByRole('button');
  await standIns.faults([rule(GOODS, { fault: 'empty-list' })]);
  await chips.nth(1).click();
  await expect.poll(() => fired(standIns, 0)).toBe(1);
  await expect(goods).toHaveCount(0);
  await expect(retry).toHaveCount(0);
  await standIns.faults([rule(GOODS, { fault: 'large-list', length: 1000 })]);
  await chips.nth(2).click();
  await expect(goods).toHaveCount(1000);
  await goods.first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', /^\/(product|ejournal)$/);
});
