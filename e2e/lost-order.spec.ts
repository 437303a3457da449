import type { FrameLocator, Locator, Page } from '@playwright/test';
import { rule } from './support/faults';
import { giveSettings } from './support/settings';
import { deepLink, openSimulator, sentToHost, topPage } from './support/simulator';
import type { FaultRule, StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';
import { fingerTap } from './support/finger';

// "提交订单" whose request failed without an answer: the service may have made the order. The next tap pays
// the order it finds made for this purchase, and orders anew only when there is none. In the host simulator
// with demo user 1001, who has a shipping address.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** A printed goods of the seed without a video. */
const GOODS = 2;
const NEW_ORDER = { path: '/shop-order', method: 'POST' };

interface ListedOrder {
  readonly feed_order_id: number;
  readonly status: number;
  readonly order_goods: { readonly feed_goods_id: number };
}

/** The feed order ids of user 1001's unpaid orders, asked of the service itself. */
async function unpaidOrders(standIns: StandIns): Promise<number[]> {
  const answer = await standIns.api('/shop-order?page=1&per_page=100&type=process', { token: DEMO_TOKEN });
  return (answer.json as ListedOrder[]).filter((o) => o.status === 1).map((o) => o.feed_order_id);
}

interface Purchase {
  readonly app: FrameLocator;
  /** The confirmation page's "提交订单". */
  readonly submit: Locator;
  /** User 1001's unpaid orders before it. */
  readonly unpaidBefore: readonly number[];
}

/** The host's deep link → the product page's "购买 ¥ …" → the confirmation page with its preview. */
async function startPurchase(page: Page, standIns: StandIns): Promise<Purchase> {
  const unpaidBefore = await unpaidOrders(standIns);
  const app = await openSimulator(page, standIns);
  await deepLink(page, 1, GOODS);
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  await fingerTap(topPage(app).getByRole('button', { name: /^购买 ¥/ }));
  await expect(topPage(app)).toHaveAttribute('data-route', '/order');
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
  return { app, submit: topPage(app).getByRole('button', { name: '提交订单' }), unpaidBefore };
}

const paymentSheet = (page: Page) => page.locator('[data-layer="payment"]');

/** The order whose payment the host was asked for last ("wxpay" carries the payment's number). */
async function orderOfLastPayment(page: Page, standIns: StandIns): Promise<number> {
  const payments = (await sentToHost(page)).filter(
    (m): m is { action: string; prepayid: string } =>
      typeof m === 'object' && m !== null && (m as { action?: unknown }).action === 'wxpay',
  );
  const last = payments[payments.length - 1];
  if (last === undefined) throw new Error('the host was asked for no payment');
  const answer = await fetch(`${standIns.origin}/__admin/payments/${encodeURIComponent(last.prepayid)}`);
  return ((await answer.json()) as { feed_order_id: number }).feed_order_id;
}

/**
 * Waits for the payment sheet, then checks that one unpaid order has been made since `unpaidBefore` and that the
 * host was asked to pay that one; its feed order id.
 */
async function paysTheOneNewOrder(
  page: Page,
  standIns: StandIns,
  unpaidBefore: readonly number[],
): Promise<number | undefined> {
  await expect(paymentSheet(page).getByRole('dialog', { name: '微信支付' })).toBeVisible();
  const made = (await unpaidOrders(standIns)).filter((id) => !unpaidBefore.includes(id));
  expect(made).toHaveLength(1);
  expect(await orderOfLastPayment(page, standIns)).toBe(made[0]);
  return made[0];
}

// Chromium sends a request again by itself when a reused connection is reset before any answer, a POST too:
// each case's rules cut that second sending before the service runs, and are lifted before the next tap.
const CASES: ReadonlyArray<{
  readonly name: string;
  readonly faults: readonly FaultRule[];
  /** How many orders the first, failed tap left at the service. */
  readonly madeByTheFirst: number;
}> = [
  {
    name: 'the answer is lost after the service made the order',
    faults: [
      rule(NEW_ORDER, { fault: 'reset-after' }, [1]),
      rule(NEW_ORDER, { fault: 'reset' }, { from: 2 }),
    ],
    madeByTheFirst: 1,
  },
  {
    name: 'the request never reached the service',
    faults: [rule(NEW_ORDER, { fault: 'reset' })],
    madeByTheFirst: 0,
  },
];

for (const { name, faults, madeByTheFirst } of CASES) {
  test(`"提交订单" again after ${name}: one new unpaid order, and the host is asked to pay it`, async ({
    page,
    standIns,
  }) => {
    const { app, submit, unpaidBefore } = await startPurchase(page, standIns);

    await standIns.faults(faults);
    await fingerTap(submit);
    await expect(app.locator('.toast')).toHaveText('下单失败，请重试');
    await expect(submit).toHaveAttribute('aria-busy', 'false');
    expect((await unpaidOrders(standIns)).length).toBe(unpaidBefore.length + madeByTheFirst);
    await expect(paymentSheet(page)).toHaveCount(0);

    await standIns.clearFaults();
    await fingerTap(submit);
    await paysTheOneNewOrder(page, standIns, unpaidBefore);
  });
}

test.describe('a time-out', () => {
  const TIMEOUT_MS = 1500;
  test.beforeEach(({ page }) => giveSettings(page, { requestTimeoutMs: TIMEOUT_MS }));

  test('of "提交订单" whose order the service made after all: the next tap pays that order', async ({
    page,
    standIns,
  }) => {
    const { app, submit, unpaidBefore } = await startPurchase(page, standIns);

    // The service takes the order and stores it well after the module gave up.
    await standIns.faults([rule(NEW_ORDER, { fault: 'delay', ms: TIMEOUT_MS + 1000 }, [1])]);
    await fingerTap(submit);
    await expect(app.locator('.toast')).toHaveText('网络超时，请在我的订单中查看', {
      timeout: TIMEOUT_MS + 3000,
    });
    await expect.poll(async () => (await unpaidOrders(standIns)).length).toBe(unpaidBefore.length + 1);
    const made = (await unpaidOrders(standIns)).filter((id) => !unpaidBefore.includes(id));

    await fingerTap(submit);
    expect(await paysTheOneNewOrder(page, standIns, unpaidBefore)).toBe(made[0]);
    expect((await standIns.faultStates())[0]?.seen).toBe(1);
  });
});
