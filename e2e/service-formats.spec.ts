// What the service writes in its own formats reaches the screen as written: a price that is not a plain
// decimal is shown unchanged where it is only shown, a picture that is not text costs only that picture, and a
// reading-code deep link without a code still opens its e-journal.
import type { Page, Route } from '@playwright/test';
import { deepLink, openSimulator, sendToModule, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

const FAILURE = '加载失败，点击重试';
const ODD_PRICE = '12.5元';

type Goods = { goods_spec: Array<{ price: string }>; pics?: unknown[] };

/** Changes every goods of the JSON answers of `pattern` with `edit` (an answer is a list of goods). */
async function rewriteGoods(page: Page, pattern: string, edit: (goods: Goods) => void): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    const response = await route.fetch();
    const goodsList = (await response.json()) as Goods[];
    for (const goods of goodsList) edit(goods);
    await route.fulfill({ response, json: goodsList });
  });
}

test('the feed shows a price that is not a plain decimal as the service wrote it', async ({
  page,
  standIns,
}) => {
  await rewriteGoods(page, '**/api/shop/recommend?*', (goods) => {
    for (const spec of goods.goods_spec) spec.price = ODD_PRICE;
  });
  const app = await openSimulator(page, standIns);
  const showcase = app.locator('.pager__page[data-page="0"] .shop-display');
  await expect(showcase.locator('.shop-display__price')).toHaveText(`¥ ${ODD_PRICE}`);
  await expect(app.getByRole('button', { name: FAILURE })).toHaveCount(0);
});

test('search tiles show odd prices as written and leave out pictures that are not text', async ({
  page,
  standIns,
}) => {
  const prices = [ODD_PRICE, '-1.00', '1e3'];
  let served = 0;
  // Each tile asks for its own goods; each gets the next odd price, and a number before its pictures.
  await rewriteGoods(page, '**/api/shop/search-goods?*per_page=1*', (goods) => {
    const price = prices[served++ % prices.length] ?? ODD_PRICE;
    for (const spec of goods.goods_spec) spec.price = price;
    goods.pics = [7, ...(goods.pics ?? [])];
  });
  await page.goto(`${standIns.origin}/module/#/search`);
  await page.getByRole('textbox', { name: '搜索关键词' }).fill('茶');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const tiles = page.locator('.search-tile');
  await expect(tiles).toHaveCount(3);
  const shownPrices = page.locator('.search-goods__price');
  await expect(shownPrices).toHaveCount(3);
  expect((await shownPrices.allTextContents()).sort()).toEqual(prices.map((price) => `¥ ${price}`).sort());
  // The picture shown is the first one that is text, the goods' own.
  const pictures = page.locator('.search-goods__picture img');
  await expect(pictures).toHaveCount(3);
  for (const src of await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src'))))
    expect(src).toMatch(/^\S+\/media\/\S+$/);
  await expect(page.locator('.search-tile__failed')).toHaveCount(0);
});

test('brand goods tiles and the favourites show odd prices as written', async ({ page, standIns }) => {
  await rewriteGoods(page, '**/api/shop/brand-goods?*', (goods) => {
    for (const spec of goods.goods_spec) spec.price = '-1.00';
  });
  await page.route('**/api/shop/feed-collection-all?*', async (route: Route) => {
    const response = await route.fetch();
    const favourites = (await response.json()) as { goods_collection: Array<{ feed_goods: Goods }> };
    for (const entry of favourites.goods_collection)
      for (const spec of entry.feed_goods.goods_spec) spec.price = ODD_PRICE;
    await route.fulfill({ response, json: favourites });
  });
  const app = await openSimulator(page, standIns);

  // Goods 1's brand, reached from its menu.
  await deepLink(page, 1, 1);
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  await topPage(app).getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  const brand = topPage(app);
  await expect(brand).toHaveAttribute('data-route', '/brand');
  const brandPrices = brand.getByRole('list', { name: '店内商品' }).locator('.brand-tile__price');
  await expect(brandPrices).not.toHaveCount(0);
  for (const text of await brandPrices.allTextContents()) expect(text).toBe('¥ -1.00');
  await expect(brand.getByRole('button', { name: FAILURE })).toHaveCount(0);
  await brand.getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // The demo user's favourites: every collected goods with its price as written.
  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  const favouritePrices = app.getByTestId('collection-goods').locator('.collection-card__price');
  await expect(favouritePrices).toHaveCount(3);
  await expect(favouritePrices).toHaveText([`¥ ${ODD_PRICE}`, `¥ ${ODD_PRICE}`, `¥ ${ODD_PRICE}`]);
});

test('a reading-code deep link without a code opens the e-journal page with no dialog', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display')).toHaveCount(1);
  const text = JSON.stringify({ action: 'openEJournalPage', magazine_id: '28' });
  expect(await sendToModule(page, text)).toBe('OK');
  const ejournal = topPage(app);
  await expect(ejournal).toHaveAttribute('data-route', '/ejournal');
  // The page has its detail (its bottom bar is built from it), and nothing offers a code over it.
  await expect(ejournal.locator('.ejournal-bottom__read')).toBeVisible();
  await expect(app.getByRole('dialog')).toHaveCount(0);
  await expect(app.getByText('您收到了一个电子刊的阅读码是否去激活？')).toHaveCount(0);
});
