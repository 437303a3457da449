/*
 * Walks a buyer's path from a goods page to its brand page and checks what the brand page
 * requests, shows and stores. `openBrandFromGoods` does the shared part: it waits for the
 * simulator, sends the deep link as a host message and goes through the menu. Opened pages stack
 * up in the DOM, and `topPage` picks the one in use, so most assertions go through it. Listeners
 * such as `brandDetailQueries` must be set before that walk, or the requests are missed.
 */
import type { FrameLocator, Locator, Page, Request } from '@playwright/test';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';

// The brand page in the host simulator against the local shop service, reached as a buyer reaches it:
// from a goods' menu.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// Collecting changes the worker's database: each test leaves the seed as it found it.
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** Goods 1 belongs to brand 1, whose categories are "图书" (printed goods) and "期刊杂志" (e-journals). */
const GOODS = 1;
const BRAND = 1;

/**
 * The part of the simulator's `window.hostSim` used here. The casts to it are unchecked, so a
 * change in the simulator shows up at run time and not in the type check.
 */
interface HostSim {
  isReady(): boolean;
  send(channel: string, text: string): Promise<string | null>;
}

/**
 * Pages underneath stay in the DOM but are `inert`. A locator is resolved anew at each use, so a
 * constant made from this follows the stack: after a push it means the new page.
 */
const topPage = (app: FrameLocator): Locator => app.locator('.nav-page:not([inert])');

/** Query strings of the module's brand-detail requests, in order. */
function brandDetailQueries(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so read it after the page has
  // loaded.
  const queries: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/shop/brand-detail')) queries.push(url.search);
  });
  return queries;
}

/** Opens goods 1 by the host's deep link, then its brand through the menu's "店铺". */
async function openBrandFromGoods(page: Page, standIns: StandIns): Promise<FrameLocator> {
  await page.goto(standIns.origin + '/');
  // `hostSim` may not exist yet; the optional call then gives undefined and the wait goes on.
  await page.waitForFunction(() => (window as unknown as { hostSim?: HostSim }).hostSim?.isReady());
  const app = page.frameLocator('#module');
  await expect(app.locator('.nav-page[data-route="/home"]')).toBeVisible();
  await page.evaluate(
    (text) => (window as unknown as { hostSim: HostSim }).hostSim.send('BasicMessageChannelPlugin', text),
    JSON.stringify({ action: 'toShop', jump_type: '1', jump_id: String(GOODS) }),
  );
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  await topPage(app).getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
  // The route changes before the goods need to be there, so this waits for the first of them.
  await expect(topPage(app).getByRole('list', { name: '店内商品' }).getByRole('listitem')).not.toHaveCount(0);
  return app;
}

const goodsNames = (layer: Locator) =>
  layer.getByRole('list', { name: '店内商品' }).locator('.brand-tile__name');
const chips = (layer: Locator) => layer.getByTestId('brand-categories').getByRole('button');

test('a brand with categories: the chip change shows its goods and scrolls them up', async ({
  page,
  standIns,
}) => {
  const queries = brandDetailQueries(page);
  const app = await openBrandFromGoods(page, standIns);
  const brand = topPage(app);
  // The body asks with the goods it came from, the header for the brand alone.
  expect(queries.sort()).toEqual([`?brand_id=${BRAND}`, `?brand_id=${BRAND}&feed_goods_id=${GOODS}`]);

  await expect(chips(brand)).toHaveText(['图书', '期刊杂志', '电子刊']);
  await expect(chips(brand).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(goodsNames(brand)).toHaveText(['《岚读》年度精选合订本']);
  const body = brand.locator('.brand-body');
  expect(await body.evaluate((element) => element.scrollTop)).toBe(0);

  await chips(brand).nth(1).click();
  await expect(chips(brand).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(goodsNames(brand)).toHaveText([/第128期/, /第127期/]);
  // The expected offset is the frame's window height less 300, capped by how far the body can
  // scroll. With a window of 780, content of 1500 and a body of 700, the cap is 800 and the result
  // 480; with content of 1000 the cap of 300 wins.
  const expected = await body.evaluate((element) =>
    Math.max(0, Math.min(element.scrollHeight - element.clientHeight, window.innerHeight - 300)),
  );
  // The body started at 0, so an expected offset of 0 would let the next check pass without any
  // scrolling.
  expect(expected).toBeGreaterThan(0);
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(expected);

  // An e-journal of the grid opens the e-journal page.
  await goodsNames(brand).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
});

test('another brand opens above; "订单" opens the orders list above; back returns each time', async ({
  page,
  standIns,
}) => {
  const app = await openBrandFromGoods(page, standIns);
  // Counts covered brand pages too, unlike `topPage`, and so shows that the second brand was
  // stacked and not swapped in.
  const brands = app.locator('.nav-page[data-route="/brand"]');
  await topPage(app)
    .getByRole('list', { name: '更多品牌' })
    .getByRole('button', { name: '山海书局' })
    .click();
  await expect(brands).toHaveCount(2);
  await expect(chips(topPage(app))).toHaveText(['图书', '旅行']);
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(brands).toHaveCount(1);
  await expect(chips(topPage(app))).toHaveText(['图书', '期刊杂志', '电子刊']);

  await topPage(app).getByRole('button', { name: '更多' }).click();
  await expect(app.getByRole('menuitem')).toHaveText(['我的', '订单', '客服']);
  await app.getByRole('menuitem', { name: '订单' }).click();
  await expect(app.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
});

test('collect flips the icon and the service keeps the mark', async ({ page, standIns }) => {
  const app = await openBrandFromGoods(page, standIns);
  const collect = topPage(app).getByRole('button', { name: '收藏' });
  await expect(collect).toHaveAttribute('aria-pressed', 'false');
  await collect.click();
  await expect(collect).toHaveAttribute('aria-pressed', 'true');
  // The pressed icon says nothing about what was stored, so the service is asked directly, with
  // the user's token, until the mark appears.
  await expect
    .poll(async () => {
      const answer = await standIns.api(`/shop/brand-detail?brand_id=${BRAND}`, { token: DEMO_TOKEN });
      return (answer.json as { brand: { is_collect: number } }).brand.is_collect;
    })
    .toBe(1);
});
