import type { Page, Route } from '@playwright/test';
import { deviceStartingWith, useDevice } from './support/feed';
import { fingerTap } from './support/finger';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';
import { deepLink, moduleFrame, openSimulator, topPage } from './support/simulator';

// Content at the edges of what the service sends: money texts that are not plain decimals, negative points,
// names of 200 characters without a space, videos and pictures that do not load.

// The simulator's controls beside the phone-sized module frame.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

const FAILURE = '加载失败，点击重试';

/** Changes every JSON answer of `pattern` with `edit` while the route is in force. */
async function rewrite(page: Page, pattern: string, edit: (json: Record<string, unknown>) => void) {
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    edit(json);
    await route.fulfill({ response, json });
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

type Spec = { price: string; integral?: number };
const specsOf = (goods: unknown): Spec[] => (goods as { goods_spec: Spec[] }).goods_spec;

// A price that is only shown (the feed, search tiles) is shown as written: e2e/service-formats.spec.ts.
test('a price that is not a plain decimal fails the screens that compute with it, and negative points are never offered', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  await expect(app.locator('.shop-display__price').first()).toHaveText(/^¥ \d+(\.\d+)?$/);

  // A goods whose price has a blank before it: the product page, whose purchase bar multiplies it, fails
  // whole; its back control leaves.
  const liftDetail = await rewrite(page, '**/api/shop/goods-detail/6*', (json) => {
    for (const spec of specsOf(json)) spec.price = ' 12';
  });
  await deepLink(page, 1, 6);
  const product = topPage(app);
  await expect(product).toHaveAttribute('data-route', '/product');
  await expect(product.getByRole('button', { name: FAILURE })).toBeVisible();
  await expect(product.locator('.product-body')).toHaveCount(0);
  await product.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  await liftDetail();

  // The order preview at "12." and at "Infinity": the confirmation page's failure view, no total.
  await deepLink(page, 1, 6);
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  for (const price of ['12.', 'Infinity']) {
    const liftPreview = await rewrite(page, '**/api/shop-order/confirm?*', (json) => {
      for (const spec of specsOf(json.feed_goods)) spec.price = price;
    });
    await topPage(app).getByRole('button', { name: /^购买/ }).click();
    const order = topPage(app);
    await expect(order).toHaveAttribute('data-route', '/order');
    await expect(order.getByRole('button', { name: FAILURE })).toBeVisible();
    await expect(order.locator('.order-bottom__total')).toHaveCount(0);
    await expect(order.getByText(price, { exact: true })).toHaveCount(0);
    await order.getByRole('button', { name: '返回' }).click();
    await expect(topPage(app)).toHaveAttribute('data-route', '/product');
    await liftPreview();
  }

  // A negative balance, then negative points per piece: the line offers none, the total is not raised.
  for (const edit of [
    (json: Record<string, unknown>) => {
      json.user_integral = -50;
    },
    (json: Record<string, unknown>) => {
      for (const spec of specsOf(json.feed_goods)) spec.integral = -7;
    },
  ]) {
    const liftPreview = await rewrite(page, '**/api/shop-order/confirm?*', edit);
    await topPage(app).getByRole('button', { name: /^购买/ }).click();
    const order = topPage(app);
    const line = order.locator('.order-points__text');
    await expect(line).toBeVisible();
    await expect(line).not.toContainText('-');
    const before = await order.locator('.order-bottom__total').textContent();
    await order.getByRole('button', { name: '积分抵用' }).click();
    await expect(order.locator('.order-bottom__total')).toHaveText(before ?? '');
    await order.getByRole('button', { name: '返回' }).click();
    await expect(topPage(app)).toHaveAttribute('data-route', '/product');
    await liftPreview();
  }
});

test('an order detail whose paid amount is not a plain decimal shows the failure view', async ({
  page,
  standIns,
}) => {
  const lift = await rewrite(page, '**/api/shop-order/*', (json) => {
    if ('pay_amount' in json && 'order_goods' in json && !Array.isArray(json)) json.pay_amount = '-1';
  });
  const app = await openSimulator(page, standIns, { route: '/myOrder' });
  const orders = topPage(app);
  await orders.getByRole('article').first().getByRole('button').first().click();
  const detail = topPage(app);
  await expect(detail.getByRole('button', { name: FAILURE })).toBeVisible();
  await expect(detail.getByText(/^实付款/)).toHaveCount(0);
  await lift();
  await detail.getByRole('button', { name: FAILURE }).click();
  await expect(detail.getByText(/^实付款/)).toBeVisible();
});

// ---- long texts ----

/** 200 characters and no place a line may break between them. */
const LONG = 'M'.repeat(200);

/** Every name, brand, nickname, specification, category and address of the seed becomes `LONG`. */
async function putLongNames(standIns: StandIns): Promise<void> {
  const edits: Array<{ table: string; id: number; set: Record<string, string> }> = [];
  const feed = await standIns.api(
    '/shop/recommend?type=normal&dev_mac=00000000-0000-4000-8000-0000000000ff&page=1&per_page=50',
  );
  for (const g of feed.json as Array<{ id: number; goods_spec: Array<{ id: number }> }>) {
    edits.push({ table: 'goods', id: g.id, set: { name: LONG } });
    for (const spec of g.goods_spec) edits.push({ table: 'goods_specs', id: spec.id, set: { name: LONG } });
  }
  for (let id = 1; id <= 16; id++) edits.push({ table: 'brands', id, set: { name: LONG } });
  for (let id = 1; id <= 14; id++) edits.push({ table: 'categories', id, set: { name: LONG } });
  const rank = await standIns.api('/shop/subscribe-rank/72?limit=100');
  const readers = (rank.json as { rank: Array<{ user_id: number }> }).rank.map((r) => r.user_id);
  for (const id of new Set([1001, 1002, ...readers]))
    edits.push({ table: 'users', id, set: { nick_name: LONG } });
  const addresses = await standIns.api('/shipping-address?page=1&per_page=100', { token: DEMO_TOKEN });
  for (const { id } of (addresses.json as { data: Array<{ id: number }> }).data)
    edits.push({ table: 'addresses', id, set: { receiver_name: LONG, prov: LONG, address: LONG } });
  const orders = await standIns.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN });
  for (const order of orders.json as Array<{ id: number; order_goods: { id: number } }>) {
    edits.push({ table: 'orders', id: order.id, set: { consignee: LONG, address: LONG } });
    edits.push({
      table: 'order_goods',
      id: order.order_goods.id,
      set: { feed_goods_name: LONG, feed_goods_spec_name: LONG, brand_name: LONG },
    });
  }
  for (const edit of edits) {
    const answer = (await standIns.admin('/overwrite', edit)) as { changed?: string[] };
    expect(answer.changed, `overwrite ${edit.table} ${edit.id}`).toBeDefined();
  }
}

/**
 * The texts of the page on top, and of the overlays, as drawn: each text node's line boxes cut to what the
 * boxes around it clip. Reports a text that reaches past the screen's width and two texts that overlap.
 */
function layoutFaults(): string[] {
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  type Box = { left: number; top: number; right: number; bottom: number };
  const cut = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  const texts: Array<{ owner: Element; what: string; box: Box }> = [];
  const faults: string[] = [];
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`;
  const roots = Array.from(document.querySelectorAll('.nav-page:not([inert]), [data-layer]'));
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (owner === null || (node.textContent ?? '').trim() === '') continue;
      const everywhere: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      // What is drawn of the text, and the part of that a card cuts off sideways without an ellipsis.
      let clip = everywhere;
      let card = everywhere;
      let shown = true;
      for (let e: Element | null = owner; e !== null && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility !== 'visible' || Number(style.opacity) === 0) shown = false;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // A box as wide as the screen that clips (a page, a column that scrolls down) is no excuse for a
        // text pushed past the screen's edge; a strip that scrolls sideways hides what it scrolled away.
        const box = e.getBoundingClientRect();
        const sideways =
          /auto|scroll/.test(style.overflowX) &&
          (!/auto|scroll/.test(style.overflowY) ||
            (style.display.endsWith('flex') && style.flexDirection === 'row'));
        if (box.width < width - 1 || sideways) clip = cut(clip, box);
        else clip = cut(clip, { left: -Infinity, right: Infinity, top: box.top, bottom: box.bottom });
        if (box.width < width - 1 && !sideways) card = cut(card, box);
      }
      if (!shown) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // An ellipsis ends the text at its own box: the rest is not drawn.
      const own = getComputedStyle(owner);
      const ends =
        own.overflowX !== 'visible' && own.textOverflow === 'ellipsis' ? owner.getBoundingClientRect() : null;
      for (const whole of Array.from(range.getClientRects())) {
        const line =
          ends === null ? whole : cut(whole, { ...everywhere, left: ends.left, right: ends.right });
        const box = cut(line, clip);
        // Off the screen whole: a page of a pager beside the one in view.
        if (empty(box) || box.bottom <= 0 || box.top >= height || box.left >= width || box.right <= 0)
          continue;
        const what = `${name(owner)} "${(node.textContent ?? '').trim().slice(0, 12)}"`;
        if (box.left < -1 || box.right > width + 1)
          faults.push(`${what} reaches ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
        else if (line.left < card.left - 1 || line.right > card.right + 1) faults.push(`${what} is cut off`);
        texts.push({ owner, what, box });
      }
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a === undefined || b === undefined || a.owner === b.owner) continue;
      // Line boxes of neighbouring lines may touch: only a real overlap counts.
      const both = cut(a.box, b.box);
      if (both.right - both.left > 2 && both.bottom - both.top > 2)
        faults.push(`${a.what} overlaps ${b.what}`);
    }
  }
  return [...new Set(faults)];
}

/** Soft: the journey goes on, so that one run names every screen that is not tidy. */
async function expectTidy(page: Page, where: string): Promise<void> {
  await expect
    .configure({ soft: true })
    .poll(() => moduleFrame(page).evaluate(layoutFaults), { message: where, timeout: 3000 })
    .toEqual([]);
}

test('names of 200 characters without a space stay inside the screen and clear of each other', async ({
  page,
  standIns,
}) => {
  await putLongNames(standIns);
  const app = await openSimulator(page, standIns);
  const showcase = app.locator('.shop-display');
  await expect(showcase.locator('.shop-display__name')).toContainText('MMMM');
  await expectTidy(page, 'feed showcase');

  await deepLink(page, 1, 6);
  const product = topPage(app);
  await expect(product.locator('.product-body__name')).toContainText('MMMM');
  await expectTidy(page, 'product page');
  await product.getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  const brand = topPage(app);
  await expect(brand).toHaveAttribute('data-route', '/brand');
  await expect(brand.getByRole('list', { name: '店内商品' })).toContainText('MMMM');
  await expectTidy(page, 'brand page');
  await brand.getByRole('button', { name: '返回' }).first().click();

  await topPage(app).getByRole('button', { name: /^购买/ }).click();
  const order = topPage(app);
  await expect(order.locator('.order-address')).toContainText('MMMM');
  await expectTidy(page, 'order confirmation');
  // The phone number is on the card, in view.
  const phone = await moduleFrame(page).evaluate(() => {
    const receiver = document.querySelector('.nav-page:not([inert]) .order-address__receiver');
    const card = document.querySelector('.nav-page:not([inert]) .order-address');
    const text = receiver?.firstChild;
    if (!receiver || !card || !text || text.nodeType !== Node.TEXT_NODE) return null;
    const range = document.createRange();
    const length = (text.textContent ?? '').length;
    range.setStart(text, length - 11);
    range.setEnd(text, length);
    const number = range.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    return { inside: number.left >= box.left && number.right <= box.right, digits: range.toString() };
  });
  expect(phone).toEqual({ inside: true, digits: expect.stringMatching(/^\d{11}$/) as unknown });
  await order.getByRole('button', { name: '返回' }).click();
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // Goods 27 is magazine 72, whose readers are ranked.
  await deepLink(page, 2, 27);
  const journal = topPage(app);
  await expect(journal.getByRole('region', { name: '读者排行榜' })).toContainText('MMMM');
  await expectTidy(page, 'e-journal page');
  await journal
    .getByRole('region', { name: '读者排行榜' })
    .getByRole('button', { name: '读者排行榜' })
    .click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/rank');
  await expect(topPage(app).getByRole('list', { name: '排行榜' })).toContainText('MMMM');
  await expectTidy(page, 'rank page');
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.getByTestId('collection-goods')).toContainText('MMMM');
  await expectTidy(page, 'favourites');
  await fingerTap(app.getByRole('tab', { name: '推荐' }));
});

test('long names stay tidy in search, the order list and an order detail', async ({ page, standIns }) => {
  await putLongNames(standIns);
  const app = await openSimulator(page, standIns, { route: '/search' });
  await expect(app.getByTestId('search-brands')).toContainText('MMMM');
  await expectTidy(page, 'search page');
  await app.getByRole('textbox', { name: '搜索关键词' }).fill('MMMM');
  await app.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(app.locator('.search-goods').first()).toContainText('MMMM');
  await expectTidy(page, 'search results');

  const orders = topPage(await openSimulator(page, standIns, { route: '/myOrder' }));
  await expect(orders.getByRole('article').first()).toContainText('MMMM');
  await expectTidy(page, 'order list');
  await orders.getByRole('article').first().getByRole('button').first().click();
  const detail = topPage(app);
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail.getByText(/^实付款/)).toBeVisible();
  await expectTidy(page, 'order detail');
});

// ---- media ----

/** The pictures of the page on top that did not load, each with its size and what shows in its place. */
function brokenPictures() {
  const page = document.querySelector('.nav-page:not([inert])');
  return (
    Array.from(page?.querySelectorAll('img') ?? [])
      // A picture without a source yet (an icon waiting for the first cover) has not failed.
      .filter((img) => img.complete && img.naturalWidth === 0 && (img.getAttribute('src') ?? '') !== '')
      .map((img) => {
        const box = img.getBoundingClientRect();
        return {
          src: `${img.className} ${img.getAttribute('src') ?? ''}`,
          alt: img.alt,
          sized: box.width > 0 && box.height > 0,
          // What shows through the picture: its own background or that of the box it sits in.
          background: (() => {
            for (let e: Element | null = img; e !== null; e = e.parentElement) {
              const colour = getComputedStyle(e).backgroundColor;
              if (colour !== 'rgba(0, 0, 0, 0)') return colour;
            }
            return 'none';
          })(),
        };
      })
  );
}

const GREY_BOX = 'rgb(238, 238, 238)';

async function expectGreyBoxes(page: Page, where: string): Promise<void> {
  await expect
    .poll(async () => (await moduleFrame(page).evaluate(brokenPictures)).length, { message: where })
    .toBeGreaterThan(0);
  for (const picture of await moduleFrame(page).evaluate(brokenPictures)) {
    const grey = /^rgb\((2[3-4]\d|250), \1, \1\)$/.test(picture.background);
    expect.soft({ ...picture, grey }, where).toEqual({ ...picture, alt: '', sized: true, grey: true });
  }
}

test('a video that fails shows a message, pictures that fail show grey boxes', async ({ page, standIns }) => {
  // Bare paths are files under /media/ that do not exist.
  const feed = await standIns.api(
    '/shop/recommend?type=normal&dev_mac=00000000-0000-4000-8000-0000000000ff&page=1&per_page=50',
  );
  for (const { id } of feed.json as Array<{ id: number }>) {
    await standIns.admin('/overwrite', {
      table: 'goods',
      id,
      set: { cover: 'missing-cover.png', video: 'missing.mp4', pics: ['missing-1.png', 'missing-2.png'] },
    });
  }
  for (let id = 1; id <= 16; id++)
    await standIns.admin('/overwrite', { table: 'brands', id, set: { logo: 'missing.png' } });
  const rank = await standIns.api('/shop/subscribe-rank/72?limit=100');
  for (const { user_id: id } of (rank.json as { rank: Array<{ user_id: number }> }).rank)
    await standIns.admin('/overwrite', { table: 'users', id, set: { avatar: 'missing.png' } });
  // The feed's first goods shows a picture (a video goods shows its player instead).
  const { mac } = await deviceStartingWith(standIns, (goods) => goods.cover_type === 1);
  await useDevice(page, mac);
  const app = await openSimulator(page, standIns);
  await expectGreyBoxes(page, 'feed');

  // Goods 6 opens on its video.
  await deepLink(page, 1, 6);
  const product = topPage(app);
  await expect(product.locator('.product-body')).toBeVisible();
  const video = product.locator('.video-player');
  await expect(video).toContainText('视频加载失败');
  expect(await video.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe(GREY_BOX);
  await expectGreyBoxes(page, 'product page');

  await product.getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '店铺' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/brand');
  await expect(
    topPage(app).getByRole('list', { name: '店内商品' }).getByRole('listitem').first(),
  ).toBeVisible();
  await expectGreyBoxes(page, 'brand page');
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  // Goods 27 is magazine 72, whose readers are ranked.
  await deepLink(page, 2, 27);
  await expect(topPage(app).getByRole('region', { name: '读者排行榜' })).toBeVisible();
  await expectGreyBoxes(page, 'e-journal page');
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');

  await fingerTap(app.getByRole('tab', { name: '收藏' }));
  await expect(app.getByTestId('collection-goods').locator('img').first()).toBeVisible();
  await expectGreyBoxes(page, 'favourites');

  const orders = await standIns.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN });
  for (const order of orders.json as Array<{ order_goods: { id: number } }>)
    await standIns.admin('/overwrite', {
      table: 'order_goods',
      id: order.order_goods.id,
      set: { pic: 'missing.png' },
    });
  const list = topPage(await openSimulator(page, standIns, { route: '/myOrder' }));
  await expect(list.getByRole('article').first()).toBeVisible();
  await expectGreyBoxes(page, 'order list');
});
