/*
 * Drives the whole my-orders page through the rendered DOM, with service calls, the platform
 * channel and the external opener mocked. The open helper sets the list answer, renders the page
 * with a route argument and waits for its cards; card, statusOf and buttonsOf then read the one
 * card on screen. Navigation is spied on anew before each test, so tests assert its arguments and
 * no route is opened.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { MockInstance } from 'vitest';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { myOrderDoc } from '../../records/fixtures/orders';
import { MyOrder } from '../../records/my_orders';
import { openExternal } from '../../platform/external';
import { reportLifecycle } from '../../platform/lifecycle';
import { PageScope, navigator } from '../../platform/navigator';
import { closeModule } from '../../platform/platform_channel';
import { orderScreenPerTest, renderScreen } from '../../shared/testing/order_screens';
import { MyOrdersPage, isExit } from '.';

// The rest of the module stays real; the logistics test reads logisticsSearchUrl from it. The
// login check and the receipt call succeed unless a test says otherwise, while getMyOrderList has
// no answer until a test sets one.
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  checkAndLogin: vi.fn(() => Promise.resolve()),
  getMyOrderList: vi.fn(),
  receiptOrder: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));
vi.mock('../../platform/external', () => ({ openExternal: vi.fn() }));

const getMyOrderList = vi.mocked(api.getMyOrderList);
const receiptOrder = vi.mocked(api.receiptOrder);

/**
 * Decodes the fixture through the real fromjson. Overrides in goods land inside order_goods and
 * those in order at the top level; an order_goods key passed in order would be replaced by the
 * merged goods.
 */
function myOrder(
  status: number,
  goods: Record<string, unknown> = {},
  order: Record<string, unknown> = {},
): MyOrder {
  return MyOrder.fromjson({
    ...myOrderDoc,
    status,
    ...order,
    order_goods: { ...myOrderDoc.order_goods, ...goods },
  });
}

async function open(args: unknown, orders: readonly MyOrder[] = [myOrder(1)]) {
  getMyOrderList.mockResolvedValue(orders);
  renderScreen(<MyOrdersPage />, args);
  await waitFor(() => expect(getMyOrderList).toHaveBeenCalled());
  // The cards arrive asynchronously. An empty list never shows an article, so waiting for one
  // would time out.
  if (orders.length > 0) await screen.findAllByRole('article');
}

const card = () => screen.getByRole('article');
const statusOf = () => card().querySelector('.order-shop-line__status')?.textContent;
const buttonsOf = () => [...card().querySelectorAll('.order-option')].map((button) => button.textContent);

let openRoute: MockInstance<typeof navigator.openRoute>;

orderScreenPerTest();
beforeEach(() => {
  // Resolves because the card chains catch onto the returned promise.
  openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
});

describe('the back control', () => {
  it.each([
    [undefined, true],
    [false, false],
  ])('with the argument %j sets isExit to %s', async (args, exit) => {
    await open(args);
    expect(isExit.value).toBe(exit);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(closeModule).toHaveBeenCalledTimes(exit ? 1 : 0);
    expect(navigator.back).toHaveBeenCalledTimes(exit ? 0 : 1);
  });
});

describe('the list', () => {
  it('requests each tab once per change, and again with a login check when the app comes back', async () => {
    await open(false);
    expect(getMyOrderList).toHaveBeenLastCalledWith('all');
    expect(api.checkAndLogin).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: '进行中' }));
    await waitFor(() => expect(getMyOrderList).toHaveBeenLastCalledWith('process'));
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    await waitFor(() => expect(getMyOrderList).toHaveBeenLastCalledWith('completed'));
    expect(screen.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    // Tapping the selected tab writes the index it already has, which a signal ignores. The pause
    // gives an unwanted fourth request time to show up before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(getMyOrderList).toHaveBeenCalledTimes(3);
    // Only "resumed" reloads, so the pair of reports adds one request (3 to 4) and one login check
    // (1 to 2).
    act(() => {
      reportLifecycle('paused');
      reportLifecycle('resumed');
    });
    await waitFor(() => expect(getMyOrderList).toHaveBeenCalledTimes(4));
    expect(getMyOrderList).toHaveBeenLastCalledWith('completed');
    expect(api.checkAndLogin).toHaveBeenCalledTimes(2);
  });

  it('shows the failure view when the request fails, and retries from it', async () => {
    getMyOrderList.mockRejectedValueOnce(new Error('GET /shop-order: 500'));
    // Rendered without the open helper, which would wait for an article that a failed load never
    // shows.
    render(
      <PageScope args={false}>
        <MyOrdersPage />
      </PageScope>,
    );
    getMyOrderList.mockResolvedValue([myOrder(2)]);
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('待平台发货')).toBeTruthy();
  });

  it('shows nothing for an empty answer', async () => {
    await open(false, []);
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('shows the unit price beside the number and the amount to pay in the total: x3, 共3件，合计：¥ 65.70', async () => {
    // The total is pay_amount as the service sent it. Multiplying the unit price would give 3 ×
    // 19.90 = 59.70 and fail here.
    await open(false, [myOrder(2, { number: 3, price: '19.90' }, { pay_amount: '65.70' })]);
    expect(within(card()).getByText('x3')).toBeTruthy();
    expect(within(card()).getByText('¥ 19.90')).toBeTruthy();
    expect(card().querySelector('.order-card-item__total')?.textContent).toBe('共3件，合计：¥ 65.70');
    expect(within(card()).getByText('创建时间：2021-07-15 16:05:16')).toBeTruthy();
  });
});

describe('the status table', () => {
  // Each row holds status, goods type, status text and the button labels in display order. Status
  // 3 has the same buttons for both goods types, while at status 4 only type 1 offers "查看物流". The
  // values 5 and -1 show neither text nor buttons.
  it.each([
    [0, 1, '订单已取消', ['再次购买']],
    [1, 1, '待买家付款', ['去支付', '再次购买']],
    [2, 1, '待平台发货', ['再次购买']],
    [3, 1, '待买家收货', ['确认收货', '查看物流', '再次购买']],
    [3, 2, '待买家收货', ['确认收货', '查看物流', '再次购买']],
    [4, 1, '订单已完成', ['查看物流', '再次购买']],
    [4, 2, '订单已完成', ['再次购买']],
    [5, 1, '', []],
    [-1, 1, '', []],
  ])('status %d, goods type %d: %j with %j', async (status, goodsType, text, buttons) => {
    await open(false, [myOrder(status, { goods_type: goodsType })]);
    expect(statusOf()).toBe(text);
    expect(buttonsOf()).toEqual(buttons);
  });
});

describe('the buttons', () => {
  // Buying again goes by goods type: type 1 opens "/product" and type 2 "/ejournal". The last
  // entry of a row is spread into the expected arguments of openRoute.
  it.each([
    ['再次购买', 1, 1, ['/product', 12]],
    ['再次购买', 0, 2, ['/ejournal', 12]],
    ['去支付', 1, 1, ['/goPay', { feedOrderId: 901, feedGopodsId: 12 }]],
  ] as const)('"%s" at status %d of goods type %d opens %j', async (label, status, goodsType, call) => {
    await open(false, [myOrder(status, { goods_type: goodsType })]);
    fireEvent.click(within(card()).getByRole('button', { name: label }));
    expect(openRoute).toHaveBeenCalledWith(...call);
  });

  it('opens the detail with the order id (not the payment id) from the goods row', async () => {
    await open(false, [myOrder(1)]);
    fireEvent.click(within(card()).getByRole('button', { name: /山间手账本/ }));
    expect(openRoute).toHaveBeenCalledWith('/myOrderDetail', { id: 301 });
  });

  it('"查看物流" opens the web search for the percent-encoded order number outside the module', async () => {
    await open(false, [myOrder(4, {}, { sn: 'SN 2021&7/15' })]);
    fireEvent.click(within(card()).getByRole('button', { name: '查看物流' }));
    // The space, "&" and "/" become %20, %26 and %2F; a raw "&" would cut the search word short.
    expect(openExternal).toHaveBeenCalledWith(`${api.logisticsSearchUrl}/s?word=SN%202021%267%2F15`);
  });

  it('"确认收货" shows the order completed at once', async () => {
    await open(false, [myOrder(3, { goods_type: 1 })]);
    fireEvent.click(within(card()).getByRole('button', { name: '确认收货' }));
    expect(receiptOrder).toHaveBeenCalledWith(901);
    // Checked without waiting, since the status is written before the receipt request settles.
    expect(statusOf()).toBe('订单已完成');
    expect(buttonsOf()).toEqual(['查看物流', '再次购买']);
  });

  it('"确认收货" that the service refuses puts the card back and says so', async () => {
    receiptOrder.mockRejectedValueOnce(new Error('PUT /shop-order/receipt/901: 409'));
    await open(false, [myOrder(3, { goods_type: 2 })]);
    fireEvent.click(within(card()).getByRole('button', { name: '确认收货' }));
    // At first the card reads as completed, which for goods type 2 leaves only "再次购买". Once the
    // rejection is handled, status 3 returns with its three buttons.
    expect(buttonsOf()).toEqual(['再次购买']);
    await waitFor(() => expect(statusOf()).toBe('待买家收货'));
    expect(buttonsOf()).toEqual(['确认收货', '查看物流', '再次购买']);
    expect(document.querySelector('.toast')?.textContent).toBe('操作失败，请重试');
  });
});
