import type { FrameLocator, Page } from '@playwright/test';
import type { FeedGoods as ShownGoods } from './support/feed';
import { deviceStartingWith, useDevice } from './support/feed';
import { fired, rule } from './support/faults';
import { fingerTap } from './support/finger';
import { giveSettings } from './support/settings';
import { deepLink, openSimulator, sendBeforeAnswers, sentActions, topPage } from './support/simulator';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';

// Journeys through the order screens in one page load, in the host simulator with demo user 1001: the
// screens share the order-flow values and the host's inbound handler, which single-screen tests start afresh.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

const PREVIEW = { path: '/shop-order/confirm', method: 'GET' };
const ADDRESS_LOOKUP = { path: '/shipping-address', method: 'GET' };
const NEW_ORDER = { path: '/shop-order', method: 'POST' };
const PAYMENT = { path: '/shop-order/payment', method: 'POST' };
/** A rule that never fires: it only counts the requests it sees. */
const counting = (target: typeof PREVIEW) => rule(target, { fault: 'status', status: 500 }, [1000]);

/** An e-journal of the seed. */
const EJOURNAL = 27;

/** How many orders demo user 1001 has, asked of the service itself. */
const ordersOfUser = async (standIns: StandIns) =>
  ((await standIns.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO_TOKEN })).json as unknown[])
    .length;

const systemBack = (app: FrameLocator) => app.locator('body').evaluate(() => history.back());
const toast = (app: FrameLocator) => app.locator('.toast');
const addressLayer = (page: Page) => page.locator('[data-layer="address"]');

/** A goods of the feed with the specifications the recommendation also carries. */
type FeedGoods = ShownGoods & { readonly goods_spec: ReadonlyArray<{ readonly price: string }> };

/** Starts on the feed of a device whose first goods is a printed goods that `fits`. */
async function openFeedWith(
  page: Page,
  standIns: StandIns,
  fits: (goods: FeedGoods) => boolean = () => true,
): Promise<{ app: FrameLocator; goods: FeedGoods }> {
  // The recommendation's JSON carries the specifications too.
  const { mac, order } = await deviceStartingWith(
    standIns,
    (g) => g.goods_type === 1 && fits(g as FeedGoods),
  );
  const goods = order[0] as FeedGoods;
  await useDevice(page, mac);
  const app = await openSimulator(page, standIns);
  await expect(app.locator(`.shop-display[data-goods-id="${goods.id}"]`)).toBeVisible();
  return { app, goods };
}

/** Feed → "购买" on the first showcase → the product page. */
async function buyFromFeed(app: FrameLocator, goods: FeedGoods): Promise<void> {
  await fingerTap(
    app
      .locator(`.shop-display[data-goods-id="${goods.id}"]`)
      .getByRole('button', { name: '购买', exact: true }),
  );
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
}

/** The product page's "购买 ¥ …" → the confirmation page (its preview may still be loading). */
async function orderFromProduct(app: FrameLocator): Promise<void> {
  await topPage(app)
    .getByRole('button', { name: /^购买 ¥/ })
    .click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/order');
}

async function confirmationShown(app: FrameLocator): Promise<void> {
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
}

/** The host's deep link still reaches the feed's handler: the e-journal page opens on top. */
async function deepLinkOpensEJournal(page: Page, app: FrameLocator): Promise<void> {
  await deepLink(page, 2, EJOURNAL);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
}

/** The service's order previews offer `points` points on every specification of the goods. */
async function offerPointsPerPiece(page: Page, points: number): Promise<void> {
  await page.route('**/api/shop-order/confirm?**', async (route) => {
    const answer = await route.fetch();
    const preview = (await answer.json()) as { feed_goods: { goods_spec: Array<{ integral: number }> } };
    for (const spec of preview.feed_goods.goods_spec) spec.integral = points;
    await route.fulfill({ response: answer, json: preview });
  });
}

/** Feed → "购买" → the product page's "购买 ¥ …" → the confirmation page, shown with its preview. */
async function openConfirmation(
  page: Page,
  standIns: StandIns,
  fits?: (goods: FeedGoods) => boolean,
): Promise<{ app: FrameLocator; goods: FeedGoods }> {
  const opened = await openFeedWith(page, standIns, fits);
  await buyFromFeed(opened.app, opened.goods);
  await orderFromProduct(opened.app);
  await confirmationShown(opened.app);
  return opened;
}

/** Feed → product → confirmation → the host's address page, opened from the address card. */
async function openAddressPage(page: Page, standIns: StandIns): Promise<FrameLocator> {
  const { app } = await openConfirmation(page, standIns);
  await topPage(app).locator('.order-address__choose').click();
  await expect(addressLayer(page)).toBeVisible();
  return app;
}

const LEAVING_THE_ADDRESS_FLOW = [
  {
    name: 'the host says "addrBack", then the user goes back',
    async leave(page: Page, app: FrameLocator) {
      await addressLayer(page).getByRole('button', { name: '返回商城' }).click();
      await expect(addressLayer(page)).toHaveCount(0);
      await topPage(app).getByRole('button', { name: '返回' }).click();
    },
  },
  {
    name: 'the user goes back before "addrBack"',
    async leave(_page: Page, app: FrameLocator) {
      await systemBack(app);
    },
  },
  {
    name: 'the reload after "addrBack" fails, then the user goes back',
    async leave(page: Page, app: FrameLocator, standIns: StandIns) {
      const place = await topPage(app).locator('.order-address__place').textContent();
      await standIns.faults([rule(PREVIEW, { fault: 'status', status: 500 })]);
      await addressLayer(page).getByRole('button', { name: '返回商城' }).click();
      await expect.poll(() => fired(standIns, 0)).toBe(1);
      // The page and its preview stay; a logged-in user is not told to log in.
      await expect(topPage(app)).toHaveAttribute('data-route', '/order');
      await expect(topPage(app).locator('.order-address__place')).toHaveText(place ?? '');
      await expect(topPage(app).getByRole('button', { name: '提交订单' })).toBeEnabled();
      await expect(toast(app)).toHaveCount(0);
      await standIns.clearFaults();
      await topPage(app).getByRole('button', { name: '返回' }).click();
    },
  },
];

for (const journey of LEAVING_THE_ADDRESS_FLOW) {
  test(`feed, product, confirmation, choose address; ${journey.name}: the host's deep links open pages again`, async ({
    page,
    standIns,
  }) => {
    const app = await openAddressPage(page, standIns);
    await journey.leave(page, app, standIns);

    await expect(topPage(app)).toHaveAttribute('data-route', '/product');
    await expect(app.locator('.nav-page[data-route="/order"]')).toHaveCount(0);
    await deepLinkOpensEJournal(page, app);
  });
}

test('"addrBack" is answered at once while the preview hangs; the new preview and the feed\'s deep links follow', async ({
  page,
  standIns,
}) => {
  const app = await openAddressPage(page, standIns);

  await standIns.faults([rule(PREVIEW, { fault: 'delay', ms: 3000 })]);
  // The reply comes while the service still holds the preview it asked for again.
  const answered = await sendBeforeAnswers(
    page,
    'addrBack',
    (pathname) => pathname === '/api/shop-order/confirm',
  );
  expect(answered).toEqual({ reply: 'OK', answeredFirst: [] });
  await expect.poll(() => fired(standIns, 0)).toBe(1);
  await expect(topPage(app).getByRole('button', { name: '提交订单' })).toBeEnabled();
  // Once the reload has answered, the feed's handler has the host's messages again.
  await standIns.clearFaults();
  await expect(async () => {
    await deepLink(page, 2, EJOURNAL);
    await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});

test('a slow preview left by back before it fails closes nothing more; one that fails on top goes back and says so', async ({
  page,
  standIns,
}) => {
  const { app, goods } = await openFeedWith(page, standIns);
  await buyFromFeed(app, goods);
  const slowThenFailing = [
    rule(PREVIEW, { fault: 'status', status: 500 }),
    rule(ADDRESS_LOOKUP, { fault: 'delay', ms: 1500 }),
  ];

  // Left while it loads: the product page stays on top, and nothing is said.
  await standIns.faults(slowThenFailing);
  await orderFromProduct(app);
  await systemBack(app);
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await expect.poll(() => fired(standIns, 0), { timeout: 10_000 }).toBe(1);
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await expect(toast(app)).toHaveCount(0);

  // Waited for on top: the confirmation page closes with the toast, back onto the product page.
  await standIns.faults(slowThenFailing);
  await orderFromProduct(app);
  await expect.poll(() => fired(standIns, 0), { timeout: 10_000 }).toBe(1);
  await expect(toast(app)).toHaveText('加载失败，请重试');
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');

  // The feed is still beneath, and the host still reaches it.
  await standIns.clearFaults();
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/home');
  await deepLinkOpensEJournal(page, app);
});

test('a covered confirmation page asks for no preview of its own when a newer one opens for an e-journal, and orders its own goods again on top', async ({
  page,
  standIns,
}) => {
  const { app, goods } = await openFeedWith(page, standIns);
  await standIns.faults([counting(PREVIEW)]);
  const previews = async () => (await standIns.faultStates())[0]?.seen ?? 0;

  await buyFromFeed(app, goods);
  await topPage(app).getByRole('button', { name: '增加数量' }).click();
  await orderFromProduct(app);
  await confirmationShown(app);
  expect(await previews()).toBe(1);
  const total = await topPage(app).locator('.order-bottom__total').textContent();

  // A deep link to an e-journal over the confirmation page, and its purchase: a confirmation without address.
  await deepLink(page, 2, EJOURNAL);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await topPage(app).getByRole('button', { name: '立即购买' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await orderFromProduct(app);
  await confirmationShown(app);
  await expect(topPage(app).locator('.order-address')).toHaveCount(0);
  await expect.poll(previews).toBe(2);

  // Back down to the first confirmation page: still nobody asked for a third preview.
  for (const route of ['/product', '/ejournal', '/order']) {
    await topPage(app).getByRole('button', { name: '返回' }).first().click();
    await expect(topPage(app)).toHaveAttribute('data-route', route);
  }
  await confirmationShown(app);
  expect(await previews()).toBe(2);

  // It shows, and orders, what it showed before: its goods, two pieces, the address card.
  const first = topPage(app);
  await expect(first.locator('.order-goods__name')).toHaveText(goods.name);
  await expect(first.locator('.order-address')).toBeVisible();
  await expect(first.getByRole('textbox', { name: '购买数量' })).toHaveValue('2');
  await expect(first.locator('.order-bottom__count')).toHaveText('共2件，合计:');
  await expect(first.locator('.order-bottom__total')).toHaveText(total ?? '');
  await first.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.locator('[data-layer="payment"]');
  await expect(sheet.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  await expect(sheet).toContainText(total ?? '');
});

test('points worth more than the order never take its total below 0.00, and the points line says what they take', async ({
  page,
  standIns,
}) => {
  // A service that offers 200 points per piece on a goods that costs less than 86.00 with its shipping.
  await offerPointsPerPiece(page, 200);
  const { app, goods } = await openConfirmation(page, standIns, (g) => Number(g.goods_spec[0]?.price) < 80);

  const order = topPage(app);
  const price = Math.round(Number(goods.goods_spec[0]?.price) * 100);
  await order.getByRole('button', { name: '积分抵用' }).click();
  for (const pieces of [1, 2]) {
    if (pieces === 2) await order.getByRole('button', { name: '增加数量' }).click();
    // In cents: the points are whole yuan, at most the balance of 92.
    const before = price * pieces + 600;
    const points = Math.min(Math.floor(before / 100), 92);
    const left = before - points * 100;
    await expect(order.locator('.order-points__text')).toHaveText(
      `共92积分,可用${points}积分抵用${points}元`,
    );
    await expect(order.locator('.order-bottom__total')).toHaveText(
      `¥ ${Math.floor(left / 100)}.${String(left % 100).padStart(2, '0')}`,
    );
  }
});

test('a failed "提交订单" says "下单失败，请重试" and the button works again; lifted, the order goes to the host', async ({
  page,
  standIns,
}) => {
  const { app } = await openConfirmation(page, standIns);
  const submit = topPage(app).getByRole('button', { name: '提交订单' });

  for (const fault of [{ fault: 'status', status: 500 } as const, { fault: 'not-json' } as const]) {
    await standIns.faults([rule(NEW_ORDER, fault)]);
    await submit.click();
    await expect(toast(app)).toHaveText('下单失败，请重试');
    await expect(submit).toHaveAttribute('aria-busy', 'false');
    expect(await fired(standIns, 0)).toBe(1);
  }
  await expect(topPage(app)).toHaveAttribute('data-route', '/order');

  await standIns.clearFaults();
  await submit.click();
  await expect(
    page.locator('[data-layer="payment"]').getByRole('dialog', { name: '微信支付' }),
  ).toBeVisible();
});

test('after a cancelled and a failed payment, "提交订单" pays the order it made: three rounds, one order, paid', async ({
  page,
  standIns,
}) => {
  const before = await ordersOfUser(standIns);
  const { app } = await openConfirmation(page, standIns);
  await standIns.faults([counting(NEW_ORDER), counting(PAYMENT)]);
  const seen = async () => (await standIns.faultStates()).map((state) => state.seen);
  const submit = topPage(app).getByRole('button', { name: '提交订单' });
  const sheet = page.locator('[data-layer="payment"]');

  await submit.click();
  await expect(sheet.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  const number = await sheet.getByText(/^订单号 /).textContent();
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(toast(app)).toHaveText('支付失败');

  // Again, by Alipay, and the payment fails: the same order is paid, none is made.
  await topPage(app).getByRole('button', { name: '选择支付宝支付' }).click();
  await submit.click();
  await expect(sheet.getByRole('dialog', { name: '支付宝' })).toBeVisible();
  await expect(sheet.getByText(/^订单号 /)).toHaveText(number ?? '');
  await sheet.getByRole('button', { name: '支付失败', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  expect(await seen()).toEqual([1, 1]);

  await topPage(app).getByRole('button', { name: '选择微信支付' }).click();
  await submit.click();
  await expect(sheet.getByText(/^订单号 /)).toHaveText(number ?? '');
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await expect(topPage(app).getByRole('heading', { name: '支付回执' })).toBeVisible();
  expect(await seen()).toEqual([1, 2]);
  expect(await ordersOfUser(standIns)).toBe(before + 1);

  // Paid, a purchase on the confirmation page again is a new order.
  await systemBack(app);
  await confirmationShown(app);
  await submit.click();
  await expect(sheet.getByText(/^订单号 /)).not.toHaveText(number ?? '');
  expect(await seen()).toEqual([2, 2]);
});

test('"提交订单" left before the order answers sends the host nothing: the order waits, in "我的订单" or for the page to come back', async ({
  page,
  standIns,
}) => {
  const before = await ordersOfUser(standIns);
  const { app, goods } = await openConfirmation(page, standIns);
  const submit = topPage(app).getByRole('button', { name: '提交订单' });
  const sheet = page.locator('[data-layer="payment"]');
  const orderAnswered = () =>
    page.waitForResponse(
      (answer) => answer.request().method() === 'POST' && /\/api\/shop-order$/.test(answer.url()),
    );

  // Covered by the host's deep link while the order is made: the page keeps it for its return.
  await standIns.faults([rule(NEW_ORDER, { fault: 'delay', ms: 1500 }, [1, 2]), counting(PAYMENT)]);
  let answered = orderAnswered();
  await submit.click();
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await deepLink(page, 2, EJOURNAL);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await answered;
  await expect(app.locator('.nav-page[data-route="/order"] .order-bottom__submit')).toHaveAttribute(
    'aria-busy',
    'false',
  );
  await topPage(app).getByRole('button', { name: '返回' }).first().click();
  await confirmationShown(app);
  await expect(sheet).toHaveCount(0);
  expect(await ordersOfUser(standIns)).toBe(before + 1);
  await submit.click();
  await expect(sheet.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  expect((await standIns.faultStates()).map((state) => state.seen)).toEqual([1, 1]);

  // A new confirmation page, gone back before its order answers: no payment, and the order shows in the
  // list, waiting for it.
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await orderFromProduct(app);
  await confirmationShown(app);
  answered = orderAnswered();
  await submit.click();
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await answered;
  await topPage(app).getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '订单' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/myOrder');
  // Newest first: the two orders of this purchase, neither paid.
  const cards = topPage(app).getByRole('article');
  await expect(cards).toHaveCount(before + 2);
  for (const card of [cards.nth(0), cards.nth(1)]) {
    await expect(card.locator('.order-goods-row__name')).toHaveText(goods.name);
    await expect(card.locator('.order-shop-line__status')).toHaveText('待买家付款');
  }
  await expect(sheet).toHaveCount(0);
  expect((await sentActions(page)).filter((action) => action === 'wxpay')).toHaveLength(1);
});

test('a failed payment that spent points says they come back; paying the same order from "我的订单" says only that it failed', async ({
  page,
  standIns,
}) => {
  await offerPointsPerPiece(page, 5);
  const { app, goods } = await openConfirmation(page, standIns);
  const sheet = page.locator('[data-layer="payment"]');

  await topPage(app).getByRole('button', { name: '积分抵用' }).click();
  await topPage(app).getByRole('button', { name: '提交订单' }).click();
  await expect(sheet.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(toast(app)).toHaveText('支付失败，积分将在1分钟内返还到您账户');

  // Back to the product page, its menu, the orders: the order waits, and its payment spends no more points.
  await topPage(app).getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await topPage(app).getByRole('button', { name: '更多' }).click();
  await app.getByRole('menuitem', { name: '订单' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/myOrder');
  const card = topPage(app).getByRole('article').first();
  await expect(card.locator('.order-goods-row__name')).toHaveText(goods.name);
  await card.getByRole('button', { name: '去支付' }).click();
  await expect(topPage(app).getByRole('heading', { name: '选择支付方式' })).toBeVisible();
  await topPage(app).getByRole('button', { name: '确认支付' }).click();
  await expect(sheet.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(toast(app)).toHaveText('支付失败');
  await expect(topPage(app)).toHaveAttribute('data-route', '/goPay');

  // Paid from there, the receipt opens over the payment page.
  await topPage(app).getByRole('button', { name: '确认支付' }).click();
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await expect(topPage(app).getByRole('heading', { name: '支付回执' })).toBeVisible();
});

const BUYING_AGAIN = [
  {
    kind: 'a printed goods',
    route: '/product',
    async buy(page: Page, app: FrameLocator, goods: FeedGoods) {
      await buyFromFeed(app, goods);
    },
  },
  {
    kind: 'an e-journal',
    route: '/ejournal',
    async buy(page: Page, app: FrameLocator) {
      await deepLink(page, 2, EJOURNAL);
      await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
      await topPage(app).getByRole('button', { name: '立即购买' }).click();
      await expect(topPage(app)).toHaveAttribute('data-route', '/product');
    },
  },
];

for (const journey of BUYING_AGAIN) {
  test(`the receipt's "再次购买" after paying for ${journey.kind} opens ${journey.route}`, async ({
    page,
    standIns,
  }) => {
    const { app, goods } = await openFeedWith(page, standIns);
    await journey.buy(page, app, goods);
    await orderFromProduct(app);
    await confirmationShown(app);
    await topPage(app).getByRole('button', { name: '提交订单' }).click();
    const sheet = page.locator('[data-layer="payment"]');
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
    await expect(topPage(app).getByRole('heading', { name: '支付回执' })).toBeVisible();

    await topPage(app).getByRole('button', { name: '再次购买' }).click();
    await expect(topPage(app)).toHaveAttribute('data-route', journey.route);
    await expect(app.locator('.loading-layer')).toHaveCount(0);
  });
}

test.describe('a time-out', () => {
  const TIMEOUT_MS = 2000;
  /** The service takes the request and acts on it, but answers long after the module gave up. */
  const SLOW = { fault: 'delay', ms: 6000 } as const;
  const TOLD = '网络超时，请在我的订单中查看';

  test.beforeEach(({ page }) => giveSettings(page, { requestTimeoutMs: TIMEOUT_MS }));

  test('of "提交订单" is not resent: the user is sent to the orders, where the order the service made shows', async ({
    page,
    standIns,
  }) => {
    const before = await ordersOfUser(standIns);
    const { app, goods } = await openConfirmation(page, standIns);
    const submit = topPage(app).getByRole('button', { name: '提交订单' });

    await standIns.faults([rule(NEW_ORDER, SLOW)]);
    await submit.click();
    await expect(toast(app)).toHaveText(TOLD, { timeout: TIMEOUT_MS + 2000 });
    await expect(submit).toHaveAttribute('aria-busy', 'false');
    // The service finishes the one order it was sent; nothing sent it a second time.
    await expect.poll(() => ordersOfUser(standIns), { timeout: SLOW.ms + 5000 }).toBe(before + 1);
    expect((await standIns.faultStates())[0]?.seen).toBe(1);
    await expect(page.locator('[data-layer="payment"]')).toHaveCount(0);

    // The order list shows it, waiting for its payment.
    await standIns.clearFaults();
    await topPage(app).getByRole('button', { name: '返回' }).click();
    await expect(topPage(app)).toHaveAttribute('data-route', '/product');
    await topPage(app).getByRole('button', { name: '更多' }).click();
    await app.getByRole('menuitem', { name: '订单' }).click();
    await expect(topPage(app)).toHaveAttribute('data-route', '/myOrder');
    const card = topPage(app).getByRole('article').filter({ hasText: goods.name }).first();
    await expect(card.locator('.order-shop-line__status')).toHaveText('待买家付款');
  });

  test('of "确认支付" is not resent and the button works again', async ({ page, standIns }) => {
    const app = await openSimulator(page, standIns, { route: '/myOrder' });
    await topPage(app)
      .getByRole('article')
      .filter({ hasText: '明前龙井' })
      .getByRole('button', { name: '去支付' })
      .click();
    await expect(topPage(app).getByRole('heading', { name: '选择支付方式' })).toBeVisible();
    const confirm = topPage(app).getByRole('button', { name: '确认支付' });

    await standIns.faults([rule(PAYMENT, SLOW, [1]), counting(PAYMENT)]);
    await confirm.click();
    await expect(toast(app)).toHaveText(TOLD, { timeout: TIMEOUT_MS + 2000 });
    await expect(confirm).toHaveAttribute('aria-busy', 'false');
    // Long enough for any automatic resend to have reached the service.
    await page.waitForTimeout(SLOW.ms);
    expect((await standIns.faultStates())[1]?.seen).toBe(1);

    await confirm.click();
    await expect(
      page.locator('[data-layer="payment"]').getByRole('dialog', { name: '微信支付' }),
    ).toBeVisible();
    expect((await standIns.faultStates())[1]?.seen).toBe(2);
  });
});
