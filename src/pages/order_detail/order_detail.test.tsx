/*
 * Tests the order detail page as a whole, from route argument to rendered text and button effects.
 * The three service calls it makes are replaced, while the record decoding, amounts and status
 * rules run for real on documents built from one fixture. `detail` builds an order, `open` renders
 * the page and waits for it, and `line`, `amount` and `buttons` read the result from the DOM by
 * class name and text, so changed markup can break them.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { orderInfoDoc } from '../../records/fixtures/orders';
import { OrderInfo } from '../../records/order_detail';
import { openExternal } from '../../platform/external';
import { PageScope, navigator } from '../../platform/navigator';
import { orderScreenPerTest, renderScreen } from '../../shared/testing/order_screens';
import { OrderDetailPage } from '.';

// Everything but these three functions stays real, because the page and the tests also use other
// exports, such as `payTypeOf` and `logisticsSearchUrl`.
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  checkAndLogin: vi.fn(() => Promise.resolve()),
  getOrderInfo: vi.fn(),
  receiptOrder: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../platform/external', () => ({ openExternal: vi.fn() }));

const getOrderInfo = vi.mocked(api.getOrderInfo);
const receiptOrder = vi.mocked(api.receiptOrder);

/**
 * `changes` go to the order itself and `goods` into its nested `order_goods`. The result is
 * decoded like a service answer, so a bad value throws here.
 */
function detail(changes: Record<string, unknown> = {}, goods: Record<string, unknown> = {}): OrderInfo {
  const doc: Record<string, unknown> = {
    ...orderInfoDoc,
    ...changes,
    order_goods: { ...orderInfoDoc.order_goods, ...goods },
  };
  // A change to undefined removes the key, as if the service had left it out; null stays in the
  // document as null.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete doc[key];
  return OrderInfo.fromJson(doc);
}

/**
 * The title is drawn only once the order has loaded, so after this wait the tests can query
 * without waiting again.
 */
async function open(info: OrderInfo) {
  getOrderInfo.mockResolvedValue(info);
  renderScreen(<OrderDetailPage />, { id: 301 });
  await screen.findByText('订单详情');
}

const line = (start: string) =>
  [...document.querySelectorAll('.order-detail-info p')].find((p) => p.textContent?.startsWith(start))
    ?.textContent;
const amount = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const buttons = () =>
  [...document.querySelectorAll('.order-detail-bottom .order-option')].map((button) => button.textContent);

orderScreenPerTest();

describe('opening the page', () => {
  it('is empty while loading, checks the login and loads the order of the argument', async () => {
    // A promise that never settles holds the page in its loading state.
    getOrderInfo.mockReturnValue(new Promise(() => {}));
    const { container } = render(
      <PageScope args={{ id: 301 }}>
        <OrderDetailPage />
      </PageScope>,
    );
    await waitFor(() => expect(getOrderInfo).toHaveBeenCalledWith(301));
    expect(api.checkAndLogin).toHaveBeenCalled();
    expect(container.textContent).toBe('');
  });

  it('shows the failure view with a back control when the request fails', async () => {
    // Only the first request fails; the retry below gets the order.
    getOrderInfo.mockRejectedValueOnce(new Error('GET /shop-order/301: 404'));
    render(
      <PageScope args={{ id: 301 }}>
        <OrderDetailPage />
      </PageScope>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    // The spied `back` leaves the page mounted, so the retry button can still be tapped.
    expect(navigator.back).toHaveBeenCalledTimes(1);
    getOrderInfo.mockResolvedValue(detail());
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('订单详情')).toBeTruthy();
  });
});

describe('the amounts', () => {
  it.each([
    ['10.00', 2, '6', '20.00', '26.00'],
    ['59.00', 1, '0.00', '59.00', '59.00'],
    ['9.90', 3, '0', '29.70', '29.70'],
  ])(
    'price %s × %d with shipping %s: 商品总价 %s, 合计：%s',
    async (price, number, shipFee, goods, total) => {
      await open(detail({ ship_fee: shipFee, integral_discount: '8.00' }, { price, number }));
      expect(amount('商品总价')).toBe(goods);
      // First row: 10.00 × 2 = 20.00, plus 6 shipping = 26.00. The 8.00 in points is not taken
      // off.
      expect(line('合计：')).toBe('合计：' + total);
      expect(amount('运费')).toBe(shipFee);
      expect(amount('抵扣积分')).toBe('8.00');
      // The paid amount comes from the fixture and stays the same in each row, since the page does
      // not compute it.
      expect(screen.getByText('实付款：').textContent).toBe('实付款：79.80');
    },
  );

  it('cannot show an order whose price is no number', async () => {
    // The record refuses it as it decodes the answer, so the request fails.
    getOrderInfo.mockImplementation(async () => detail({}, { price: '待定' }));
    render(
      <PageScope args={{ id: 301 }}>
        <OrderDetailPage />
      </PageScope>,
    );
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
  });
});

describe('the order information', () => {
  it.each([
    [undefined, '未付款'],
    [0, '积分抵扣'],
    [1, '微信'],
    [2, '支付宝'],
    [3, '未知'],
  ])('payment type %j reads "%s"', async (payType, text) => {
    // With no `pay_type` key the page must read "未付款", the text the table holds under -1.
    await open(detail({ pay_type: payType }));
    expect(line('付款方式：')).toBe('付款方式：' + text);
  });

  it('shows "未支付" and "未发货" for an order without payment and shipping times', async () => {
    // One time is missing and the other null, so both forms of "not yet" are covered.
    await open(detail({ paid_at: undefined, ship_at: null }));
    expect(line('付款时间：')).toBe('付款时间：未支付');
    expect(line('发货时间：')).toBe('发货时间：未发货');
    expect(line('订单编号：')).toBe('订单编号：SN202107150001');
    expect(line('购买数量：')).toBe('购买数量：2');
  });

  it.each([
    [1, true],
    [2, false],
  ])('goods type %d shows the address card: %s', async (goodsType, shown) => {
    await open(detail({}, { goods_type: goodsType }));
    // `queryByText` gives null where `getByText` would throw, which lets one check serve both
    // cases.
    expect(screen.queryByText('林知远 13700000002') !== null).toBe(shown);
  });
});

describe('the buttons', () => {
  it.each([
    [0, 1, ['再次购买']],
    [1, 1, ['去支付', '再次购买']],
    [2, 1, ['再次购买']],
    [3, 1, ['确认收货', '查看物流', '再次购买']],
    [4, 1, ['查看物流', '再次购买']],
    [4, 2, ['再次购买']],
    [7, 1, []],
  ])('status %d of goods type %d has %j', async (status, goodsType, labels) => {
    await open(detail({ status }, { goods_type: goodsType }));
    // Compares the order of the labels too. Status 4 loses "查看物流" for goods type 2, and status 7
    // has no buttons.
    expect(buttons()).toEqual(labels);
  });

  it.each([
    [1, '/product'],
    [2, '/ejournal'],
  ])('the goods row of goods type %d opens %s like "再次购买"', async (goodsType, route) => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    await open(detail({ status: 0 }, { goods_type: goodsType }));
    fireEvent.click(screen.getByRole('button', { name: /山间手账本/ }));
    fireEvent.click(screen.getByRole('button', { name: '再次购买' }));
    // The first call comes from the row, the second from the button; both must open the same route
    // with the goods id.
    expect(openRoute.mock.calls).toEqual([
      [route, 12],
      [route, 12],
    ]);
  });

  it('"去支付" opens the payment page and "查看物流" the search for this order', async () => {
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    await open(detail({ status: 1 }));
    fireEvent.click(screen.getByRole('button', { name: '去支付' }));
    // The page was opened with 301, but payment uses the record's own `feedOrderId`, 901.
    expect(openRoute).toHaveBeenCalledWith('/goPay', { feedOrderId: 901, feedGopodsId: 12 });
    // Removes the first page; otherwise the queries below would see both.
    cleanup();
    await open(detail({ status: 4 }));
    fireEvent.click(screen.getByRole('button', { name: '查看物流' }));
    expect(openExternal).toHaveBeenCalledWith(`${api.logisticsSearchUrl}/s?word=SN202107150001`);
  });

  it('"确认收货" confirms and goes back once at once, and a refusal says so', async () => {
    receiptOrder.mockRejectedValueOnce(new Error('PUT /shop-order/receipt/901: 409'));
    await open(detail({ status: 3 }));
    const bar = document.querySelector<HTMLElement>('.order-detail-bottom');
    if (bar === null) throw new Error('no bottom bar');
    fireEvent.click(within(bar).getByRole('button', { name: '确认收货' }));
    // The page is still mounted, so this second tap reaches the handler and must be stopped by its
    // `confirmed` flag.
    fireEvent.click(within(bar).getByRole('button', { name: '确认收货' }));
    expect(receiptOrder).toHaveBeenCalledTimes(1);
    expect(receiptOrder).toHaveBeenCalledWith(901);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    // The refusal arrives after the page has already gone back, so the toast has to be awaited.
    await waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('操作失败，请重试'));
  });
});
