import type { FrameLocator, Locator, Page, Request } from '@playwright/test';
import { fired, rule } from './support/faults';
import { fingerTap } from './support/finger';
import type { Fault } from './support/faults';
import { giveSettings } from './support/settings';
import { deepLink, openSimulator, topPage } from './support/simulator';
import type { StandIns } from './support/stand_ins';
import { DEMO_TOKEN, expect, test } from './support/stand_ins';

// The edges of a purchase: counts below one, the address of a printed goods bought from an e-journal page, and
// what a failed order preview says. In the host simulator with demo user 1001 (two addresses) unless named.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

test.afterEach(async ({ standIns }) => {
  await standIns.admin('/reset');
});

/** A printed goods of the seed without a video. */
const GOODS = 2;
const PREVIEW = { path: '/shop-order/confirm', method: 'GET' };

const countField = (screen: Locator) => screen.getByRole('textbox', { name: '购买数量' });
const buyButton = (screen: Locator) => screen.getByRole('button', { name: /^购买 ¥/ });
const toast = (app: FrameLocator) => app.locator('.toast');

/** The host's deep link to the goods: its product page, loaded. */
async function openProduct(page: Page, app: FrameLocator): Promise<Locator> {
  await deepLink(page, 1, GOODS);
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  return topPage(app);
}

/** The product page's "购买 ¥ …" → the confirmation page with its preview. */
async function openConfirmation(app: FrameLocator, product: Locator): Promise<Locator> {
  await fingerTap(buyButton(product));
  await expect(topPage(app)).toHaveAttribute('data-route', '/order');
  await expect(topPage(app).getByRole('heading', { name: '确认订单' })).toBeVisible();
  return topPage(app);
}

/** The order request "提交订单" sends, as the service got it. */
function orderRequest(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) => request.method() === 'POST' && /\/api\/shop-order$/.test(request.url()),
  );
}

interface ListedOrder {
  readonly order_goods: { readonly feed_goods_id: number; readonly number: number };
}

/** User 1001's newest order, asked of the service itself. */
async function newestOrder(standIns: StandIns): Promise<ListedOrder | undefined> {
  const answer = await standIns.api('/shop-order?page=1&per_page=1&type=all', { token: DEMO_TOKEN });
  return (answer.json as ListedOrder[])[0];
}

/** What the user does to a count field: types into it, or taps "−". */
interface CountEdit {
  readonly name: string;
  readonly apply: (screen: Locator) => Promise<void>;
}

const typing = (text: string): CountEdit => ({
  name: `typing "${text}"`,
  apply: async (screen) => {
    await fingerTap(countField(screen));
    await countField(screen).fill(text);
  },
});

const lessAtOne: CountEdit = {
  name: 'tapping "−" at 1',
  apply: (screen) => fingerTap(screen.getByRole('button', { name: '减少数量' })),
};

const BELOW_ONE: ReadonlyArray<{ readonly bar: CountEdit; readonly order: CountEdit }> = [
  { bar: typing('-2'), order: typing('0') },
  { bar: typing('0'), order: lessAtOne },
  { bar: lessAtOne, order: typing('00') },
  { bar: typing('-0x1'), order: typing('0') },
];

for (const { bar, order } of BELOW_ONE) {
  test(`${bar.name} in the purchase bar and ${order.name} on the confirmation page: both count 1, and 1 is ordered`, async ({
    page,
    standIns,
  }) => {
    const app = await openSimulator(page, standIns);
    const product = await openProduct(page, app);
    const barField = countField(product);
    // Built with "1", the cursor after it.
    await expect(barField).toHaveValue('1');
    expect(
      await barField.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd]),
    ).toEqual([1, 1]);
    const barLabel = (await buyButton(product).textContent()) ?? '';
    expect(barLabel).toMatch(/^购买 ¥ \d+\.\d\d$/);

    await bar.apply(product);
    await expect(barField).toHaveValue('1');
    await expect(buyButton(product)).toHaveText(barLabel);

    const confirmation = await openConfirmation(app, product);
    const orderField = countField(confirmation);
    const count = confirmation.locator('.order-bottom__count');
    const total = confirmation.locator('.order-bottom__total');
    await expect(orderField).toHaveValue('1');
    await expect(count).toHaveText('共1件，合计:');
    const totalAtOne = (await total.textContent()) ?? '';
    expect(totalAtOne).toMatch(/^¥ \d+\.\d\d$/);

    await order.apply(confirmation);
    await expect(orderField).toHaveValue('1');
    await expect(count).toHaveText('共1件，合计:');
    await expect(total).toHaveText(totalAtOne);

    const sent = orderRequest(page);
    await fingerTap(confirmation.getByRole('button', { name: '提交订单' }));
    expect((await sent).postDataJSON()).toMatchObject({ feed_goods_id: GOODS, number: 1 });
    await expect(
      page.locator('[data-layer="payment"]').getByRole('dialog', { name: '微信支付' }),
    ).toBeVisible();
    expect((await newestOrder(standIns))?.order_goods).toMatchObject({ feed_goods_id: GOODS, number: 1 });
  });
}

test('a printed goods bought from an e-journal page: the address chosen in the host clears "请设置收货地址" and is ordered', async ({
  page,
  standIns,
}) => {
  const app = await openSimulator(page, standIns);
  // Opened as an e-journal, the goods goes on to the product page and the confirmation without an address.
  await deepLink(page, 2, GOODS);
  await expect(topPage(app)).toHaveAttribute('data-route', '/ejournal');
  await fingerTap(topPage(app).getByRole('button', { name: '立即购买' }));
  await expect(topPage(app)).toHaveAttribute('data-route', '/product');
  await expect(topPage(app).locator('.product-body')).toBeVisible();
  const confirmation = await openConfirmation(app, topPage(app));
  const submit = confirmation.getByRole('button', { name: '提交订单' });

  // The preview says it ships: the card shows, with no address yet.
  await expect(confirmation.locator('.order-address')).toBeVisible();
  await fingerTap(submit);
  await expect(toast(app)).toHaveText('请设置收货地址');

  // In the host's address page the user makes the second address the default, and is done.
  await fingerTap(confirmation.locator('.order-address__choose'));
  const addressPage = page.frameLocator('[data-layer="address"] iframe');
  const second = addressPage.locator('.item').nth(1);
  const chosenId = Number(await second.getAttribute('data-id'));
  const chosenWho = ((await second.locator('.who').textContent()) ?? '').replace(/\s+/g, ' ').trim();
  await fingerTap(second.getByRole('button', { name: '设为默认' }));
  await expect(addressPage.locator('.item').first()).toHaveAttribute('data-id', String(chosenId));
  await fingerTap(addressPage.getByRole('button', { name: '完成' }));
  await expect(page.locator('[data-layer="address"]')).toHaveCount(0);

  await expect(confirmation.locator('.order-address__receiver')).toHaveText(chosenWho);
  await expect(toast(app)).toHaveCount(0);
  const sent = orderRequest(page);
  await fingerTap(submit);
  expect((await sent).postDataJSON()).toMatchObject({ address_id: chosenId, feed_goods_id: GOODS });
  await expect(
    page.locator('[data-layer="payment"]').getByRole('dialog', { name: '微信支付' }),
  ).toBeVisible();
});

test.describe('a failed order preview', () => {
  const TIMEOUT_MS = 2000;
  test.beforeEach(({ page }) => giveSettings(page, { requestTimeoutMs: TIMEOUT_MS }));

  const LOGIN_FAILED = '未登录无法购买，请登录';
  const LOAD_FAILED = '加载失败，请重试';
  const CASES: ReadonlyArray<{
    readonly name: string;
    /** The host's answer to "login"; demo user 1001 when absent. */
    readonly login?: string;
    /** The fault on the preview request; none: the service refuses the user by itself. */
    readonly fault?: Fault;
    readonly text: string;
  }> = [
    { name: 'a refusal (500)', fault: { fault: 'status', status: 500 }, text: LOAD_FAILED },
    { name: 'a time-out', fault: { fault: 'delay', ms: TIMEOUT_MS + 1500 }, text: LOAD_FAILED },
    { name: 'an answer that is no preview', fault: { fault: 'not-json' }, text: LOAD_FAILED },
    {
      name: 'a token the service refuses (401)',
      fault: { fault: 'status', status: 401 },
      text: LOGIN_FAILED,
    },
    { name: 'a host that says the user is logged out', login: 'ERROR', text: LOGIN_FAILED },
  ];

  for (const { name, login, fault, text } of CASES) {
    test(`of ${name} closes the confirmation with "${text}"`, async ({ page, standIns }) => {
      const app = await openSimulator(page, standIns, login === undefined ? {} : { login });
      const product = await openProduct(page, app);
      if (fault !== undefined) await standIns.faults([rule(PREVIEW, fault)]);
      const previewAnswered =
        fault === undefined
          ? page.waitForResponse((answer) => answer.url().includes('/api/shop-order/confirm'))
          : null;

      await fingerTap(buyButton(product));
      if (previewAnswered !== null) expect((await previewAnswered).status()).toBe(401);
      else await expect.poll(() => fired(standIns, 0), { timeout: TIMEOUT_MS + 5000 }).toBe(1);
      await expect(toast(app)).toHaveText(text, { timeout: TIMEOUT_MS + 5000 });
      await expect(topPage(app)).toHaveAttribute('data-route', '/product');
      await expect(app.locator('.nav-page[data-route="/order"]')).toHaveCount(0);

      // Lifted, "购买" opens it again for the logged-in user.
      if (login !== undefined) return;
      await standIns.clearFaults();
      await openConfirmation(app, topPage(app));
    });
  }
});
