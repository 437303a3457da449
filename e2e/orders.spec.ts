import type { FrameLocator, Locator, Page } from '@playwright/test';
import { fingerTap } from './support/finger';
import type { StandIns } from './support/stand_ins';
import { expect, test } from './support/stand_ins';

// The orders road in the host simulator against the local shop service. The stand-ins live as long as
// the worker; every test starts from the seeded data.
test.beforeEach(async ({ standIns }) => {
  expect(await standIns.admin('/reset')).toEqual({ reset: true });
});

// The simulator shows its panel beside the phone; the module's frame inside the phone is 360 wide.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false });

/** Opens the host simulator with the module started at `route` (its first load starts at "/home"). */
async function openModule(page: Page, standIns: StandIns, route = '/home'): Promise<FrameLocator> {
  await page.goto(standIns.origin + '/');
  await page.waitForFunction(() => (window as { hostSim?: { isReady(): boolean } }).hostSim?.isReady());
  if (route !== '/home') {
    await page.fill('#start-route', route);
    await page.click('#reload-module');
    await expect(page.locator('#module-state')).toContainText('第 2 次加载');
  }
  return page.frameLocator('#module');
}

/** The host's payment sheet: "支付" pays, "支付失败" fails. */
function paymentSheet(page: Page): Locator {
  return page.locator('[data-layer="payment"]');
}

function orderCard(app: FrameLocator, goodsName: string): Locator {
  return app.getByRole('article').filter({ hasText: goodsName });
}

const statusOf = (card: Locator) => card.locator('.order-shop-line__status');

interface FeedSpec {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly integral: number;
}
interface FeedGoods {
  readonly id: number;
  readonly name: string;
  readonly goods_type: number;
  readonly goods_spec: readonly FeedSpec[];
}

/**
 * Each device sees the feed in its own order: find a device whose first goods is a printed goods with a
 * choice of specifications, so that the road below has something to choose.
 */
async function deviceWithPrintedGoods(standIns: StandIns): Promise<{ mac: string; goods: FeedGoods }> {
  for (let n = 1; n < 100; n++) {
    const mac = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    const answer = await standIns.api(`/shop/recommend?type=normal&dev_mac=${mac}&page=1&per_page=1`);
    const [goods] = answer.json as FeedGoods[];
    if (goods && goods.goods_type === 1 && goods.goods_spec.length > 1) return { mac, goods };
  }
  throw new Error('no device starts its feed with a printed goods that has two specifications');
}

/** Yuan text to whole cents, so that the expected figures are not computed in doubles. */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
const yuan = (amount: number) => `${Math.floor(amount / 100)}.${String(amount % 100).padStart(2, '0')}`;

test('the purchase road: feed, goods, specification, count, address, points, WeChat Pay, receipt, orders', async ({
  page,
  standIns,
}) => {
  const { mac, goods } = await deviceWithPrintedGoods(standIns);
  const spec = goods.goods_spec[1] as FeedSpec;
  const count = 3;
  const shipping = 600;
  const usable = Math.min(spec.integral * count, 92);
  const goodsCents = cents(spec.price) * count;

  // The module finds this device id in its store from its first start on.
  await page.addInitScript((id) => localStorage.setItem('uuid', id), mac);
  const app = await openModule(page, standIns);

  // The feed's first showcase opens the product page, where the specification and the count are chosen.
  await fingerTap(app.locator(`.shop-display[data-goods-id="${goods.id}"] .shop-display__name-area`));
  await app.getByRole('button', { name: spec.name, exact: true }).click();
  await expect(app.getByRole('button', { name: spec.name, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  for (let i = 1; i < count; i++) await app.getByRole('button', { name: '增加数量' }).click();
  await app.getByRole('button', { name: /^购买/ }).click();

  // The confirmation page, priced for the default address.
  await expect(app.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(app.locator('.order-address__place')).toHaveText(
    '浙江省 杭州市 西湖区 文三路 88 号 3 幢 502 室',
  );
  await expect(app.locator('.order-goods__spec')).toHaveText(spec.name);
  await expect(app.getByRole('textbox', { name: '购买数量' })).toHaveValue(String(count));
  await expect(app.locator('.order-amounts__row').first()).toHaveText('商品金额' + spec.price);
  await expect(app.locator('.order-points__text')).toHaveText(`共92积分,可用${usable}积分抵用${usable}元`);
  await expect(app.locator('.order-bottom__count')).toHaveText(`共${count}件，合计:`);
  await expect(app.locator('.order-bottom__total')).toHaveText('¥ ' + yuan(goodsCents + shipping));

  // The address is changed in the host's address page; "addrBack" brings the new preview.
  await app.locator('.order-address__choose').click();
  const addresses = page.frameLocator('[data-layer="address"] iframe');
  await addresses
    .locator('li')
    .filter({ hasText: '漕溪北路' })
    .getByRole('button', { name: '设为默认' })
    .click();
  await expect(addresses.getByRole('status')).toHaveText('已保存');
  await addresses.getByRole('button', { name: '完成' }).click();
  await expect(app.locator('.order-address__place')).toHaveText(
    '上海市 上海市 徐汇区 漕溪北路 200 弄 6 号 1201 室',
  );

  // Points on: one point is one yuan off.
  await app.getByRole('button', { name: '积分抵用' }).click();
  const paid = goodsCents + shipping - usable * 100;
  await expect(app.locator('.order-bottom__total')).toHaveText('¥ ' + yuan(paid));

  await app.getByRole('button', { name: '提交订单' }).click();
  const sheet = paymentSheet(page);
  await expect(sheet.getByRole('dialog', { name: '微信支付' })).toBeVisible();
  // The service charges exactly what the page showed.
  await expect(sheet).toContainText('¥ ' + yuan(paid));
  await sheet.getByRole('button', { name: '支付', exact: true }).click();

  await expect(app.getByRole('heading', { name: '支付回执' })).toBeVisible();
  await expect(app.getByText('购买成功')).toBeVisible();
  await app.getByRole('button', { name: '查看订单' }).click();

  const newOrder = orderCard(app, goods.name);
  await expect(statusOf(newOrder)).toHaveText('待平台发货');
  // The total row: the pieces and the amount paid for all of them, shipping and points included.
  await expect(newOrder.locator('.order-goods-row__price')).toHaveText('¥ ' + spec.price);
  await expect(newOrder.locator('.order-card-item__total')).toHaveText(`共${count}件，合计：¥ ${yuan(paid)}`);
  await app.getByRole('tab', { name: '进行中' }).click();
  await expect(statusOf(orderCard(app, goods.name))).toHaveText('待平台发货');

  await orderCard(app, goods.name)
    .getByRole('button', { name: new RegExp(goods.name) })
    .click();
  await expect(app.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(app.locator('.order-detail-address__place')).toHaveText(/漕溪北路 200 弄 6 号 1201 室/);
  await expect(app.locator('.order-detail-amount')).toHaveText([
    '商品总价' + yuan(goodsCents),
    '运费' + yuan(shipping),
    '抵扣积分' + yuan(usable * 100),
  ]);
  await expect(app.getByText(/^实付款：/)).toHaveText('实付款：' + yuan(paid));
  await expect(app.getByText(/^付款方式：/)).toHaveText('付款方式：微信');
  await expect(app.getByText(/^合计：/)).toHaveText('合计：' + yuan(goodsCents + shipping));
});

test('an unpaid order is paid later with Alipay through "去支付"', async ({ page, standIns }) => {
  const app = await openModule(page, standIns, '/myOrder');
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

test('a failed payment keeps the payment page and tells the user', async ({ page, standIns }) => {
  const app = await openModule(page, standIns, '/myOrder');
  await orderCard(app, '明前龙井').getByRole('button', { name: '去支付' }).click();
  await app.getByRole('button', { name: '确认支付' }).click();
  await paymentSheet(page).getByRole('button', { name: '支付失败' }).click();
  await expect(app.getByRole('status')).toHaveText('支付失败');
  await expect(app.getByRole('heading', { name: '选择支付方式' })).toBeVisible();
});

test('"确认收货" moves a shipped order to "已完成", in the list and from the detail', async ({
  page,
  standIns,
}) => {
  const app = await openModule(page, standIns, '/myOrder');
  const chair = orderCard(app, '折叠露营椅');
  await expect(statusOf(chair)).toHaveText('待买家收货');
  await chair.getByRole('button', { name: '确认收货' }).click();
  await expect(statusOf(chair)).toHaveText('订单已完成');
  await expect(chair.locator('.order-option')).toHaveText(['查看物流', '再次购买']);

  // The paid notebooks ship now; their receipt is confirmed on the detail page.
  expect(await standIns.admin('/orders/50004/ship')).toEqual({ feed_order_id: 50004, status: 3 });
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
