import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test as base } from '@playwright/test';
import { startServer } from '../dev/server.mjs';

// The orders road in the host simulator against the local shop service, each test on a fresh database.

interface StandIns {
  readonly url: string;
  /** POSTs to the service's admin endpoints, as the simulator's panel does. */
  admin(path: string, body?: unknown): Promise<unknown>;
}

const test = base.extend<{ standIns: StandIns; errors: string[] }>({
  // Playwright reads the fixtures a fixture needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  standIns: async ({}, use) => {
    const server = await startServer({ dbPath: ':memory:', shipDelayMs: null });
    await use({
      url: server.url,
      async admin(path, body = {}) {
        const response = await fetch(`${server.url}__admin${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
        return response.json();
      },
    });
    await server.close();
  },
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
    expect(errors).toEqual([]);
  },
});

// The simulator shows its panel beside the phone; the module's frame inside the phone is 360 wide.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

/** Opens the host simulator with the module started at `route`; returns the module's frame. */
async function openModule(page: Page, url: string, route: string): Promise<FrameLocator> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { hostSim?: { isReady(): boolean } }).hostSim?.isReady());
  await page.fill('#start-route', route);
  await page.click('#reload-module');
  await expect(page.locator('#module-state')).toContainText('第 2 次加载');
  return page.frameLocator('#module');
}

/** The host's payment sheet: "支付" pays, "支付失败" fails. */
function paymentSheet(page: Page): Locator {
  return page.locator('[data-layer="payment"]');
}

function orderCard(app: FrameLocator, goodsName: string): Locator {
  return app.getByRole('article').filter({ hasText: goodsName });
}

const statusOf = (card: Locator) => card.locator('.order-card-item__status');

test('an unpaid order is paid later with Alipay through "去支付"', async ({ page, standIns, errors }) => {
  void errors;
  const app = await openModule(page, standIns.url, '/myOrder');
  const unpaid = orderCard(app, '明前龙井');
  await expect(statusOf(unpaid)).toHaveText('待买家付款');
  await unpaid.getByRole('button', { name: '去支付' }).click();

  await expect(app.getByRole('heading', { name: '选择支付方式' })).toBeVisible();
  await app.getByRole('button', { name: '支付宝支付' }).click();
  await app.getByRole('button', { name: '确认支付' }).click();
  const sheet = paymentSheet(page);
  await expect(sheet.getByRole('dialog', { name: '支付宝' })).toBeVisible();
  await expect(sheet).toContainText('¥ 134.00');
  await sheet.getByRole('button', { name: '支付', exact: true }).click();

  await expect(app.getByText('购买成功')).toBeVisible();
  await app.getByRole('button', { name: '查看订单' }).click();
  await expect(app.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(statusOf(orderCard(app, '明前龙井'))).toHaveText('待平台发货');
  await expect(orderCard(app, '明前龙井').getByRole('button')).toHaveText([/明前龙井/, '再次购买']);
});

test('a failed payment keeps the payment page and tells the user', async ({ page, standIns, errors }) => {
  void errors;
  const app = await openModule(page, standIns.url, '/myOrder');
  await orderCard(app, '明前龙井').getByRole('button', { name: '去支付' }).click();
  await app.getByRole('button', { name: '确认支付' }).click();
  await paymentSheet(page).getByRole('button', { name: '支付失败' }).click();
  await expect(app.getByRole('status')).toHaveText('支付失败');
  await expect(app.getByRole('heading', { name: '选择支付方式' })).toBeVisible();
});

test('"确认收货" moves a shipped order to "已完成", in the list and from the detail', async ({
  page,
  standIns,
  errors,
}) => {
  void errors;
  const app = await openModule(page, standIns.url, '/myOrder');
  const chair = orderCard(app, '折叠露营椅');
  await expect(statusOf(chair)).toHaveText('待买家收货');
  await chair.getByRole('button', { name: '确认收货' }).click();
  await expect(statusOf(chair)).toHaveText('订单已完成');
  await expect(chair.locator('.order-option')).toHaveText(['查看物流', '再次购买']);

  // The paid notebooks ship now; their receipt is confirmed on the detail page.
  await standIns.admin('/orders/50004/ship');
  await app.getByRole('tab', { name: '进行中' }).click();
  const notebooks = orderCard(app, '手帐本');
  await expect(statusOf(notebooks)).toHaveText('待买家收货');
  await expect(orderCard(app, '折叠露营椅')).toHaveCount(0);
  await notebooks.getByRole('button', { name: /手帐本/ }).click();

  await expect(app.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(app.locator('.order-detail-amount').first()).toHaveText('商品总价158.00');
  await expect(app.getByText(/^合计：/)).toHaveText('合计：164.00');
  await expect(app.getByText(/^付款方式：/)).toHaveText('付款方式：支付宝');
  await app.locator('.order-detail-bottom').getByRole('button', { name: '确认收货' }).click();

  await expect(app.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await app.getByRole('tab', { name: '已完成' }).click();
  await expect(statusOf(orderCard(app, '手帐本'))).toHaveText('订单已完成');
  await expect(statusOf(orderCard(app, '折叠露营椅'))).toHaveText('订单已完成');
});
