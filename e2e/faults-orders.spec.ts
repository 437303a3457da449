import type { FrameLocator, Page } from '@playwright/test';
import { failEachTime, failingFaults, fired, rule } from './support/faults';
import { openSimulator, sentActions, topPage } from './support/simulator';
import { expect, test } from './support/stand_ins';

// The orders under service faults: the list of each tab, an order's detail, confirming receipt and paying an
// unpaid order, in the host simulator with demo user 1001 (an order in each status).

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

// Runs after a failed test too. The first test ends with rules still set, and the detail test ends
// with a receipt confirmed.
test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/**
 * The tabs share one path and differ only in `type`, so the query is what lets a rule hit one tab
 * and spare the others.
 */
const list = (type: 'all' | 'process' | 'completed') => ({
  path: '/shop-order',
  method: 'GET',
  query: { type },
});
/**
 * The path of `PAYMENT` fits this pattern as well; the method keeps the two apart.
 */
const DETAIL = { path: '/shop-order/*', method: 'GET' };
const RECEIPT = { path: '/shop-order/receipt/*', method: 'PUT' };
const PAYMENT = { path: '/shop-order/payment', method: 'POST' };

const cards = (app: FrameLocator) => app.locator('.my-order-body').getByRole('article');
/**
 * Matches the name anywhere in the card's text. A click needs exactly one match, so the name must
 * occur in a single order.
 */
const card = (app: FrameLocator, goodsName: string) => cards(app).filter({ hasText: goodsName });

async function openOrders(page: Page, standIns: Parameters<typeof openSimulator>[1], login = '1001') {
  return openSimulator(page, standIns, { route: '/myOrder', login });
}

test('the list fails in its own box under every fault class; lifted, each tab shows its orders, none or at most the page it asked for', async ({
  page,
  standIns,
}) => {
  await standIns.faults([rule(list('all'), { fault: 'status', status: 401 })]);
  const app = await openOrders(page, standIns);
  const retry = app.locator('.my-order-body .failure-retry');
  await expect(retry).toBeVisible();
  // The two last arguments feed the wrong-type fault: the first order's `number` arrives as text.
  await failEachTime(
    standIns,
    { target: list('all'), retry, surface: app },
    failingFaults('[0].order_goods.number', 'text'),
  );
  await standIns.faults([rule(list('all'), { fault: 'delay', ms: 400 })]);
  await retry.click();
  await expect(cards(app)).toHaveCount(6);

  await standIns.faults([
    rule(list('process'), { fault: 'empty-list' }),
    rule(list('completed'), { fault: 'large-list', length: 1000 }),
  ]);
  await app.getByRole('tab', { name: '进行中' }).click();
  // Zero cards would also hold before the tab's request is out, so the rule must have fired first.
  // Index 0 is the `process` rule.
  await expect.poll(() => fired(standIns, 0)).toBe(1);
  await expect(cards(app)).toHaveCount(0);
  await expect(retry).toHaveCount(0);
  await app.getByRole('tab', { name: '已完成' }).click();
  // A thousand orders where a hundred were asked for: the hundred.
  await expect(cards(app)).toHaveCount(100);
  await app.getByRole('tab', { name: '全部' }).click();
  await expect(cards(app)).toHaveCount(6);
});

test("an expired token fails the list; once the host has a user, retry shows the user's orders", async ({
  page,
  standIns,
}) => {
  const app = await openOrders(page, standIns, 'invalid');
  const retry = app.locator('.my-order-body .failure-retry');
  await expect(retry).toBeVisible();
  // Runs in the host page, not in the module's frame. Only the host's login changes here; the list
  // stays failed until the retry.
  await page.evaluate(() =>
    (window as unknown as { hostSim: { setLogin(mode: string): void } }).hostSim.setLogin('1001'),
  );
  await retry.click();
  await expect(cards(app)).toHaveCount(6);
});

test('the detail fails as a whole page under every fault class; back returns to the list; lifted, it loads', async ({
  page,
  standIns,
}) => {
  const app = await openOrders(page, standIns);
  await standIns.faults([rule(DETAIL, { fault: 'status', status: 404 })]);
  // A function because the detail is opened twice, first to fail and later to load. The card has
  // other buttons, so the goods name picks the right one.
  const open = () =>
    card(app, '折叠露营椅')
      .getByRole('button', { name: /折叠露营椅/ })
      .click();
  await open();
  const detail = app.locator('.nav-page[data-route="/myOrderDetail"]');
  const retry = detail.locator('.failure-retry');
  await expect(retry).toBeVisible();
  await failEachTime(
    standIns,
    { target: DETAIL, retry, surface: app },
    failingFaults('order_goods.price', 'number'),
  );

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/myOrder');

  // Slow, then shown; its "确认收货" goes back even when the receipt fails, and the list shows the real status.
  await standIns.faults([
    rule(DETAIL, { fault: 'delay', ms: 400 }),
    rule(RECEIPT, { fault: 'status', status: 500 }),
  ]);
  await open();
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await detail.locator('.order-detail-bottom').getByRole('button', { name: '确认收货' }).click();
  await expect(topPage(app)).toHaveAttribute('data-route', '/myOrder');
  // The page goes back whether or not the receipt succeeds, and the status reads the same if
  // nothing was sent. Only the hit on rule 1, `RECEIPT`, proves that the request went out.
  await expect.poll(() => fired(standIns, 1)).toBe(1);
  await expect(card(app, '折叠露营椅').locator('.order-shop-line__status')).toHaveText('待买家收货');

  // On the list the card shows "订单已完成" at once; the service's refusal puts it back and says so.
  await standIns.faults([rule(RECEIPT, { fault: 'reset' })]);
  const status = card(app, '折叠露营椅').locator('.order-shop-line__status');
  await card(app, '折叠露营椅').getByRole('button', { name: '确认收货' }).click();
  // The toast comes first because the card had this same status before the click; checked alone,
  // the status could pass before the refusal arrived.
  await expect(app.locator('.toast')).toHaveText('操作失败，请重试');
  await expect(status).toHaveText('待买家收货');
  await standIns.clearFaults();
  await card(app, '折叠露营椅').getByRole('button', { name: '确认收货' }).click();
  await expect(status).toHaveText('订单已完成');
});

test('a failed payment request says so, sends no payment and leaves the payment page ready; lifted, it pays', async ({
  page,
  standIns,
}) => {
  const app = await openOrders(page, standIns);
  await card(app, '明前龙井').getByRole('button', { name: '去支付' }).click();
  await expect(app.getByRole('heading', { name: '选择支付方式' })).toBeVisible();
  const confirm = app.getByRole('button', { name: '确认支付' });
  for (const fault of failingFaults('pay_params', 'text')) {
    await standIns.faults([rule(PAYMENT, fault)]);
    await confirm.click();
    // The toast has the same text in each round and may be left from the last one, so the hit
    // shows that this round's request was made. More than one hit is allowed, as the browser may
    // repeat a request after a reset connection.
    await expect.poll(() => fired(standIns, 0), { message: fault.fault }).toBeGreaterThan(0);
    await expect(app.locator('.toast'), fault.fault).toHaveText('支付失败，请重试');
    // The next round clicks this same button, so it must have left its busy state.
    await expect(confirm).not.toHaveAttribute('aria-busy', 'true');
  }
  // Reads the sent actions once, without waiting, so it stands after the loop, when each round has
  // settled.
  expect(await sentActions(page)).not.toContain('wxpay');
  await expect(app.getByRole('heading', { name: '选择支付方式' })).toBeVisible();

  await standIns.clearFaults();
  await confirm.click();
  // The payment layer belongs to the host page, so it is looked up from `page`; a locator on `app`
  // sees only the frame.
  await expect(
    page.locator('[data-layer="payment"]').getByRole('dialog', { name: '微信支付' }),
  ).toBeVisible();
});
