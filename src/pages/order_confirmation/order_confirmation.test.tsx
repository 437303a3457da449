// About 500 lines, kept whole: the confirmation page's build, figures, stepper, submit and address flow share
// one preview, one page state and one set of service stand-ins.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { formatDateTime } from '../../records/date_time';
import { addressDoc, myOrderDoc, orderDoc } from '../../records/fixtures/orders';
import { DecodeError } from '../../records/json';
import { MyOrder } from '../../records/my_orders';
import { Order } from '../../records/order_preview';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { HostChannel } from '../../platform/host_channel';
import { navigator } from '../../platform/navigator';
import * as payment from '../../shared/follow_payment';
import {
  orderScreenPerTest,
  renderScreen,
  requestFailures,
  toastText,
} from '../../shared/testing/order_screens';
import { OrderConfirmationPage, count, currentPay, isSelectPoint, isShowAddress } from '.';

// The real module is spread first, so HttpError, LoginError and apiAddress stay genuine and only
// the listed calls are replaced. A service call missing from this list would run for real in these
// tests.
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  checkAndLogin: vi.fn(() => Promise.resolve()),
  getOrder: vi.fn(),
  payWithWeChat: vi.fn(),
  payWithAliPay: vi.fn(),
  goPay: vi.fn(),
  getMyOrderList: vi.fn(),
}));
// The spy wraps the real function instead of replacing it: tests can check the argument while the
// mark itself still takes effect.
vi.mock('../../shared/follow_payment', async (importOriginal) => {
  const actual = await importOriginal<typeof payment>();
  return { ...actual, markPointsUse: vi.fn(actual.markPointsUse) };
});

/**
 * vi.mocked only changes the type. These are the same functions the page imports, so an answer set
 * here is what the page receives.
 */
const getOrder = vi.mocked(api.getOrder);
const payWithWeChat = vi.mocked(api.payWithWeChat);
const payWithAliPay = vi.mocked(api.payWithAliPay);
const goPay = vi.mocked(api.goPay);
const getMyOrderList = vi.mocked(api.getMyOrderList);
const markPointsUse = vi.mocked(payment.markPointsUse);

/** An order the service made, and how its payment ended; none given: the host has not answered yet. */
const placed = (feedOrderId: number | null, outcome?: api.PaymentOutcome): api.PlacedOrder => ({
  feedOrderId,
  outcome: outcome === undefined ? new Promise(() => {}) : Promise.resolve(outcome),
});

/** What "提交订单" orders: goods 12 in specification 31, from address 482 unless named. */
const purchase = (number: number, usePoints: boolean, addressId = 482): api.Purchase => ({
  addressId,
  goodsId: 12,
  specId: 31,
  number,
  usePoints,
});
/**
 * The second argument of each payment call. The page creates that function itself, so it can be
 * matched only by kind; the cast lets the matcher stand where a typed options object is expected.
 */
const asked = { stillWanted: expect.any(Function) as () => boolean };

/**
 * What a test wants different from the stock preview. A field left out takes the default written
 * in preview() below.
 */
interface PreviewShape {
  price?: string;
  integral?: number;
  balance?: number;
  shipFee?: string | number;
  goodsType?: number;
  address?: object;
  /**
   * Only an explicit false empties the specification list; leaving it out keeps the single default
   * one.
   */
  specs?: boolean;
  pics?: string[];
}

/**
 * Goes through Order.fromjson, so the page gets a decoded record as it would from the service.
 * Defaults are filled with ??, which keeps a given 0 or an empty address object: { address: {} }
 * really yields a preview without address data.
 */
function preview(shape: PreviewShape = {}): Order {
  const spec = {
    ...orderDoc.feed_goods.goods_spec[0],
    price: shape.price ?? '9.90',
    integral: shape.integral ?? 0,
  };
  return Order.fromjson({
    ...orderDoc,
    feed_goods: {
      ...orderDoc.feed_goods,
      goods_spec: shape.specs === false ? [] : [spec],
      pics: shape.pics ?? orderDoc.feed_goods.pics,
      goods_type: shape.goodsType ?? 1,
    },
    user_integral: shape.balance ?? 0,
    ship_fee: shape.shipFee ?? 0,
    address: shape.address ?? addressDoc,
  });
}

/**
 * Replaced before each test, so messages recorded by one test are not seen by the next.
 */
let host: FakeHost;

const open = (args: Record<string, unknown>) => renderScreen(<OrderConfirmationPage />, args);

/**
 * The 30 here is only what the preview is requested with. Purchases are expected with
 * specification 31, because the order takes the preview's first specification and not the page's
 * argument.
 */
const ARGS = { goodsID: 12, goodsSpecSelect: 30, countGoods: 2 };

/**
 * The answer has to be set before rendering, since opening the page triggers the request. The
 * header's text appears only once the preview has arrived, so after this returns the cards and the
 * bottom bar can be queried.
 */
async function openWith(shape: PreviewShape, args: Record<string, unknown> = ARGS) {
  getOrder.mockResolvedValue(preview(shape));
  open(args);
  await screen.findByText('确认订单');
}

/**
 * These are functions, not stored elements: the body can be rebuilt in mid-test, and a kept node
 * would then be stale. A missing element gives undefined, which fails the comparison instead of
 * throwing.
 */
const bottomCount = () => document.querySelector('.order-bottom__count')?.textContent;
const bottomTotal = () => document.querySelector('.order-bottom__total')?.textContent;
const pointsText = () => document.querySelector('.order-points__text')?.textContent;
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '购买数量' });
const addressCard = () => document.querySelector('.order-address');
const submitButton = () => screen.getByRole('button', { name: '提交订单' });
const submit = () => fireEvent.click(submitButton());
/**
 * Needed between two taps that should both count, because a tap made while the button is busy is
 * ignored.
 */
const idle = () => waitFor(() => expect(submitButton().getAttribute('aria-busy')).toBe('false'));

/** What the module answered to an inbound host message. */
async function deliver(text: string): Promise<string | null> {
  let reply: string | null = null;
  // act applies the state changes the message causes before the reply is compared; the reply
  // leaves the callback through the outer variable.
  await act(async () => {
    reply = await host.deliver('BasicMessageChannelPlugin', text);
  });
  return reply;
}

orderScreenPerTest();
beforeEach(() => {
  // By default the answer names no order, so there is nothing to pay again and each tap stays
  // independent. Tests about unpaid orders override this with an id such as 901.
  payWithWeChat.mockResolvedValue(placed(null));
  payWithAliPay.mockResolvedValue(placed(null));
  goPay.mockResolvedValue(placed(901));
  // An empty list means that a search for a lost order finds nothing, so the next tap orders anew.
  getMyOrderList.mockResolvedValue([]);
  host = installFakeHost(() => 'OK');
  // Both signals live outside the page and survive its unmounting. Without this reset, a test that
  // picks Alipay or switches the points on would change the tests after it.
  currentPay.value = 'wechat';
  isSelectPoint.value = false;
});

describe('opening the page', () => {
  it('shows its loading state and back while the preview loads, then header, body and bottom bar', async () => {
    let arrive: (order: Order) => void = () => {};
    // A promise runs its executor at once, so arrive already holds the resolver when the page is
    // opened. The test then decides when loading ends.
    getOrder.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const { container } = open(ARGS);
    await waitFor(() => expect(getOrder).toHaveBeenCalledWith(12, 30, -1));
    expect(container.querySelector('.order-page')?.textContent).toBe('');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    arrive(preview());
    await screen.findByText('确认订单');
    expect(addressCard()).not.toBeNull();
    expect(field().value).toBe('2');
    expect(bottomCount()).toBe('共2件，合计:');
  });

  it('asks for no address when "isShowAddress" is false, but shows the card for a printed goods', async () => {
    await openWith({ goodsType: 1, address: {} }, { ...ARGS, isShowAddress: false });
    // With isShowAddress false the third argument is -2, where the opening above passes -1.
    expect(getOrder).toHaveBeenCalledWith(12, 30, -2);
    // The page was told to show no address, but goods type 1 brings the card back once the preview
    // is known.
    await waitFor(() => expect(addressCard()).not.toBeNull());
    submit();
    // Checked right after the tap without waiting: the missing address is noticed before anything
    // asynchronous starts, so no order request goes out.
    expect(toastText()).toBe('请设置收货地址');
    expect(payWithWeChat).not.toHaveBeenCalled();
  });

  it('hides the address card of an e-journal and submits without looking at the address', async () => {
    await openWith({ goodsType: 2, address: {} }, { ...ARGS, isShowAddress: true });
    await waitFor(() => expect(addressCard()).toBeNull());
    expect(isShowAddress.value).toBe(false);
    submit();
    // The empty address has no id, and the purchase carries 0 in its place. The same empty address
    // stopped the order in the test above, where the card was shown.
    await waitFor(() => expect(payWithWeChat).toHaveBeenCalledWith(purchase(2, false, 0), asked));
  });

  it('shows the failure view with a back control for a preview without a specification', async () => {
    getOrder.mockResolvedValue(preview({ specs: false }));
    open(ARGS);
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    // Exactly one call, the one from the tap. If the page also closed itself here, as it does
    // after a failed request, there would be two.
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交订单' })).toBeNull();
  });

  it('shows a grey box in place of a missing picture', async () => {
    await openWith({ pics: [] });
    expect(document.querySelector('.order-goods__picture--none')).not.toBeNull();
  });
});

describe('the figures', () => {
  it('shows 9.90 × 3 as ¥ 29.70 and the unit price under "商品金额"', async () => {
    await openWith({ price: '9.90' }, { ...ARGS, countGoods: 3 });
    expect(bottomCount()).toBe('共3件，合计:');
    // In floating point 9.9 × 3 is slightly more than 29.7, so this also covers the rounding to
    // two decimals.
    expect(bottomTotal()).toBe('¥ 29.70');
    expect(screen.getByText('商品金额').nextElementSibling?.textContent).toBe('9.90');
  });

  it('follows the count in the points line: 92 points, 50 per piece', async () => {
    // The price is high enough that the cost never limits the points. One piece allows 50 × 1 =
    // 50; two pieces would allow 100, which the balance cuts to 92.
    await openWith({ price: '100.00', balance: 92, integral: 50 }, { ...ARGS, countGoods: 1 });
    expect(pointsText()).toBe('共92积分,可用50积分抵用50元');
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    expect(pointsText()).toBe('共92积分,可用92积分抵用92元');
  });

  it('marks an order without usable points as spending none', async () => {
    await openWith({ balance: 0, integral: 50 });
    expect(pointsText()).toBe('共0积分,可用0积分抵用0元');
    // The mark comes from an effect that runs after the body is mounted, hence the wait. It
    // happens without any tap on submit.
    await waitFor(() => expect(markPointsUse).toHaveBeenCalledWith(false));
  });

  // Here the cost is the limit, and only whole points count. In the first row 10.00 + 5 = 15,
  // below both 50 and 92, so 15 points leave 0.00. Two pieces at 9.90 cost 19.80, so 19 points
  // leave 0.80.
  it.each([
    // price, shipping, count, usable shown, total with the deduction on
    ['10.00', 5, 1, 15, '¥ 0.00'],
    ['9.90', 0, 1, 9, '¥ 0.90'],
    ['9.90', 0, 2, 19, '¥ 0.80'],
    // Handed 0, the page counts 1.
    ['9.90', 0, 0, 9, '¥ 0.90'],
  ])(
    'spends no more points than %s × count + shipping %d costs (handed %d): %d points, %s',
    async (price, shipFee, countGoods, shown, total) => {
      // Set before opening, so the very first total is already reduced; no tap on the switch is
      // involved.
      isSelectPoint.value = true;
      await openWith({ price, shipFee, integral: 50, balance: 92 }, { ...ARGS, countGoods });
      expect(pointsText()).toBe(`共92积分,可用${shown}积分抵用${shown}元`);
      expect(bottomTotal()).toBe(total);
    },
  );

  it('takes the points off the total when switched on: 10.00, shipping 5, 8 points gives ¥ 7.00', async () => {
    // Usable are 8 × 1 = 8 points, below the balance of 92 and the cost of 15.00. The points line
    // offers them from the start, but the total drops from 15.00 to 7.00 only after the switch.
    await openWith({ price: '10.00', shipFee: 5, integral: 8, balance: 92 }, { ...ARGS, countGoods: 1 });
    expect(isSelectPoint.value).toBe(false);
    expect(bottomTotal()).toBe('¥ 15.00');
    fireEvent.click(screen.getByRole('button', { name: '积分抵用' }));
    expect(bottomTotal()).toBe('¥ 7.00');
    expect(document.querySelector<HTMLImageElement>('.order-points img')?.getAttribute('src')).toBe(
      'assets/order_page/选中.png',
    );
  });
});

describe('the quantity stepper', () => {
  it('goes down to 1 and no further', async () => {
    await openWith({ price: '10.00' }, { ...ARGS, countGoods: 2 });
    const decrease = screen.getByRole('button', { name: '减少数量' });
    fireEvent.click(decrease);
    expect([count.value, field().value, bottomCount(), bottomTotal()]).toEqual([
      1,
      '1',
      '共1件，合计:',
      '¥ 10.00',
    ]);
    // The second tap at 1 must change nothing in the signal, the field or the bar.
    fireEvent.click(decrease);
    expect([count.value, field().value, bottomCount()]).toEqual([1, '1', '共1件，合计:']);
  });

  // The second row is the harder one: the count is 1 already, so setting it to 1 again notifies
  // nobody. The field must still be put back from "00" to "1".
  it.each([
    ['0', 3],
    ['00', 1],
  ])('counts 1 for %j typed at %d, and the field says so', async (text, countGoods) => {
    await openWith({ price: '10.00' }, { ...ARGS, countGoods });
    fireEvent.input(field(), { target: { value: text } });
    expect([count.value, field().value, bottomCount(), bottomTotal()]).toEqual([
      1,
      '1',
      '共1件，合计:',
      '¥ 10.00',
    ]);
    submit();
    // The corrected count is also what gets ordered, not just what is displayed.
    await waitFor(() => expect(payWithWeChat).toHaveBeenCalledWith(purchase(1, false), asked));
  });

  it.each([0, -2])('starts at 1 when handed the count %d', async (handed) => {
    await openWith({}, { ...ARGS, countGoods: handed });
    expect([count.value, field().value, bottomCount()]).toEqual([1, '1', '共1件，合计:']);
  });

  it('keeps the count for letters, counts an empty field as 1 and puts the cursor at the end', async () => {
    await openWith({}, { ...ARGS, countGoods: 4 });
    // Text that is no number leaves the count alone, so the 4 from the opening stays.
    fireEvent.input(field(), { target: { value: 'ab' } });
    expect(count.value).toBe(4);
    fireEvent.input(field(), { target: { value: '' } });
    expect(bottomCount()).toBe('共1件，合计:');
    // The empty field counted as 1, so one step up gives 2. Had the old count of 4 been kept
    // behind the empty field, this would show 5.
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    expect([count.value, field().value]).toEqual([2, '2']);
    fireEvent.input(field(), { target: { value: '15' } });
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    expect(field().value).toBe('16');
    // Position 2 is the end of "16". The cursor is moved after the new text has been drawn, so the
    // check has to wait.
    await waitFor(() => expect(field().selectionStart).toBe(2));
  });
});

describe('submit', () => {
  // The switch and the actual spending are separate. In the third row the switch is on but no
  // points are usable: the purchase still says usePoints true, while the order is marked as
  // spending none and its failure text does not mention points.
  it.each([
    // deduction on, usable points, method tapped, paid with, spends points
    [false, 50, null, 'wechat', false],
    [true, 50, null, 'wechat', true],
    [true, 0, '选择支付宝支付', 'alipay', false],
    [false, 0, '选择微信支付', 'wechat', false],
  ] as const)(
    'with points %s (%d usable) after %s pays by %s, spending points: %s',
    async (pointsOn, balance, method, paidWith, spends) => {
      isSelectPoint.value = pointsOn;
      // Starts from the other method, so that the tap on WeChat has something to change.
      if (method === '选择微信支付') currentPay.value = 'alipay';
      await openWith({ integral: 50, balance });
      if (method) fireEvent.click(screen.getByRole('button', { name: method }));
      // Drops the mark made while the body was mounted with a zero balance. Otherwise that earlier
      // call could satisfy the check meant for submit. mockClear forgets calls only and keeps the
      // real function behind the spy.
      markPointsUse.mockClear();
      const pay = paidWith === 'alipay' ? payWithAliPay : payWithWeChat;
      const other = paidWith === 'alipay' ? payWithWeChat : payWithAliPay;
      pay.mockResolvedValueOnce(placed(901, 'failed'));
      submit();
      await waitFor(() => expect(pay).toHaveBeenCalledWith(purchase(2, pointsOn), asked));
      expect(other).not.toHaveBeenCalled();
      expect(markPointsUse).toHaveBeenCalledWith(spends);
      expect(api.checkAndLogin).toHaveBeenCalled();
      // The failed payment's toast speaks of the points only when the order spent some.
      await waitFor(() =>
        expect(toastText()).toBe(spends ? '支付失败，积分将在1分钟内返还到您账户' : '支付失败'),
      );
    },
  );

  it.each<[string, api.PaymentOutcome, boolean]>([
    ['paid', 'paid', true],
    ['paid in full by points', 'nothing to pay', true],
    ['not asked of the host', 'not asked', false],
  ])('an order %s (%j) opens the receipt for its goods: %s', async (_, outcome, receipt) => {
    // Given an answer of its own so that no real route is opened.
    const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
    payWithWeChat.mockResolvedValueOnce(placed(901, outcome));
    await openWith({});
    submit();
    await idle();
    // An empty act lets pending promise callbacks finish. The case that expects no receipt would
    // otherwise pass merely by looking too early.
    await act(async () => {});
    // Comparing the whole call list proves both that the receipt opens once and that it gets the
    // goods id 12, not the order id 901.
    expect(openRoute.mock.calls).toEqual(receipt ? [['/successPay', 12]] : []);
  });

  it('ignores taps while the order request is under way, and sends anew once it has answered or failed', async () => {
    // Keeps the two ends of each request's promise in call order: settles[0] belongs to the first
    // request, settles[1] to the second.
    const settles: Array<{ resolve: (order: api.PlacedOrder) => void; reject: (error: Error) => void }> = [];
    payWithWeChat.mockImplementation(
      () => new Promise((resolve, reject) => settles.push({ resolve, reject })),
    );
    await openWith({});
    submit();
    submit();
    await waitFor(() => expect(payWithWeChat).toHaveBeenCalledTimes(1));
    // A failed request must release the button as well; if only a success did so, one failure
    // would block ordering for good.
    settles[0]?.reject(new Error('503 from /shop-order'));
    await idle();
    submit();
    submit();
    await waitFor(() => expect(payWithWeChat).toHaveBeenCalledTimes(2));
    // An answer that names no order: nothing to pay again, the next tap orders anew.
    settles[1]?.resolve(placed(null));
    await idle();
    submit();
    await waitFor(() => expect(payWithWeChat).toHaveBeenCalledTimes(3));
  });

  // What decides is whether the purchase is still the same. The payment method is not part of it,
  // so order 901 can be paid by Alipay instead. Quantity and the points switch are part of it, so
  // changing either one makes a new order.
  it.each([
    [
      'the same purchase, by Alipay now',
      () => fireEvent.click(screen.getByRole('button', { name: '选择支付宝支付' })),
      [901, 'alipay'],
    ],
    ['the same purchase', () => {}, [901, 'wechat']],
    ['another quantity', () => fireEvent.click(screen.getByRole('button', { name: '增加数量' })), null],
    ['the points switched on', () => fireEvent.click(screen.getByRole('button', { name: '积分抵用' })), null],
  ] as const)('after an unpaid order, a tap for %s pays it again: %j', async (_, change, paysAgain) => {
    payWithWeChat.mockResolvedValueOnce(placed(901));
    await openWith({ integral: 5, balance: 10 });
    submit();
    // The outcome of this order never settles, yet the button becomes free: it is busy for the
    // order request, not until the host reports the payment.
    await idle();
    change();
    submit();
    await idle();
    if (paysAgain === null) {
      expect(goPay).not.toHaveBeenCalled();
      // Counted over both methods, so an order sent by the other method would be noticed too. Two
      // means a second order was made, one below means the first was reused.
      expect(payWithWeChat.mock.calls.length + payWithAliPay.mock.calls.length).toBe(2);
    } else {
      expect(goPay).toHaveBeenCalledWith(...paysAgain, asked);
      expect(payWithWeChat.mock.calls.length + payWithAliPay.mock.calls.length).toBe(1);
    }
  });

  // Three ways in which an order stops being payable again. In the first, the opening tap settles
  // it; in the other two, the second tap goes to goPay and ends it there.
  it.each([
    [
      'paid when made (points paid it all)',
      () => payWithWeChat.mockResolvedValueOnce(placed(901, 'nothing to pay')),
    ],
    [
      'paid on the second try',
      () => {
        payWithWeChat.mockResolvedValueOnce(placed(901));
        goPay.mockResolvedValueOnce(placed(901, 'paid'));
      },
    ],
    [
      'refused by the service on the second try',
      () => {
        payWithWeChat.mockResolvedValueOnce(placed(901));
        // A refusal of this order drops it, unlike the failures in the next test, after which the
        // same order is tried again.
        goPay.mockRejectedValueOnce(new api.HttpError('POST /shop-order/payment', 409, 'status 409'));
      },
    ],
  ])('an order %s is not paid again: the next tap is a new order', async (_, answers) => {
    answers();
    await openWith({});
    // Each tap must send exactly one request, so three taps give a sum of three. With one goPay
    // among them, the calls run order, pay again, order, which makes two orders; without it, all
    // three are orders.
    for (let tap = 0; tap < 3; tap++) {
      submit();
      await idle();
    }
    expect(payWithWeChat.mock.calls.length + goPay.mock.calls.length).toBe(3);
    expect(payWithWeChat.mock.calls.length).toBe(goPay.mock.calls.length === 1 ? 2 : 3);
  });

  it.each(requestFailures('POST /shop-order/payment', '支付失败，请重试'))(
    'paying the order again after %s says so and tries the same order on the next tap',
    async (_, error, toast) => {
      payWithWeChat.mockResolvedValueOnce(placed(901));
      // Fails once only; the third tap gets the default answer from beforeEach.
      goPay.mockRejectedValueOnce(error);
      await openWith({});
      submit();
      await idle();
      submit();
      await waitFor(() => expect(toastText()).toBe(toast));
      await idle();
      submit();
      await waitFor(() => expect(goPay).toHaveBeenCalledTimes(2));
      // The failure happened while paying, so order 901 still exists and a second order would be a
      // duplicate.
      expect(payWithWeChat).toHaveBeenCalledTimes(1);
    },
  );

  it.each(requestFailures('POST /shop-order', '下单失败，请重试'))(
    'after %s tells the user, sends nothing again by itself and takes the next tap',
    async (_, error, toast) => {
      payWithWeChat.mockRejectedValueOnce(error);
      await openWith({});
      submit();
      await waitFor(() => expect(toastText()).toBe(toast));
      await idle();
      // Checked after the button is idle again, so an automatic repeat of the request would
      // already have been counted.
      expect(payWithWeChat).toHaveBeenCalledTimes(1);
      submit();
      await waitFor(() => expect(payWithWeChat).toHaveBeenCalledTimes(2));
    },
  );

  /** The user's unpaid order 905, made just now: goods 12 in specification 31, `number` pieces. */
  const listedJustNow = (number: number) =>
    MyOrder.fromjson({
      ...myOrderDoc,
      feed_order_id: 905,
      created_at: formatDateTime(new Date()),
      order_goods: { ...myOrderDoc.order_goods, feed_order_id: 905, number },
    });

  // Only a refusal with a status shows that nothing was made. A null status, a time-out or an
  // unreadable answer leaves it open whether the service created the order, so the next tap has to
  // look before it orders again.
  it.each<[string, boolean, Error]>([
    ['no answer', true, new api.HttpError('POST /shop-order', null, 'no answer (Failed to fetch)')],
    ['a time-out', true, new api.HttpError('POST /shop-order', null, 'no answer in time', true)],
    ['an answer that is no payment', true, new DecodeError('pay_params', 'expected object, got text')],
    ['a refusal', false, new api.HttpError('POST /shop-order', 500, 'status 500')],
  ])(
    'after %s, the next tap looks for the order the service made, and pays it: %s',
    async (_, looks, error) => {
      payWithWeChat.mockRejectedValueOnce(error);
      // The listed order has 2 pieces, the same count as in ARGS, so it matches the lost purchase.
      getMyOrderList.mockResolvedValue([listedJustNow(2)]);
      await openWith({});
      // In the searching cases the first tap loses its answer, the second finds order 905 and pays
      // it, and the third pays 905 again without searching. That gives one search, two goPay calls
      // and one order request.
      for (let tap = 0; tap < 3; tap++) {
        submit();
        await idle();
      }
      if (looks) {
        // Found once, then paid again as the page's own order.
        expect(getMyOrderList.mock.calls).toEqual([['process']]);
        expect(goPay.mock.calls).toEqual([
          [905, 'wechat', asked],
          [905, 'wechat', asked],
        ]);
        expect(payWithWeChat).toHaveBeenCalledTimes(1);
      } else {
        // A refused request made nothing: each tap is a new order.
        expect(getMyOrderList).not.toHaveBeenCalled();
        expect(goPay).not.toHaveBeenCalled();
        expect(payWithWeChat).toHaveBeenCalledTimes(3);
      }
    },
  );

  // Usable are 5 × 2 = 10 points, which the balance of 10 just covers. The order is found through
  // the list and not through an answer to the page's own request, yet its failure text must still
  // mention the points.
  it('pays the order found with its points held: its failed payment says they come back', async () => {
    isSelectPoint.value = true;
    payWithWeChat.mockRejectedValueOnce(
      new api.HttpError('POST /shop-order', null, 'no answer (Failed to fetch)'),
    );
    getMyOrderList.mockResolvedValue([listedJustNow(2)]);
    goPay.mockResolvedValueOnce(placed(905, 'failed'));
    await openWith({ integral: 5, balance: 10 });
    submit();
    await idle();
    submit();
    await waitFor(() => expect(toastText()).toBe('支付失败，积分将在1分钟内返还到您账户'));
    expect(goPay).toHaveBeenCalledWith(905, 'wechat', asked);
  });

  it('after no answer orders anew when none was made, nothing while the orders cannot be listed, and anew for another purchase', async () => {
    const noAnswer = new api.HttpError('POST /shop-order', null, 'no answer (Failed to fetch)');
    payWithWeChat.mockRejectedValueOnce(noAnswer);
    // The second tap cannot tell whether an order exists, so it must neither order nor pay. Only
    // the third tap, with an empty list, may order anew; this brings the order requests to two.
    getMyOrderList.mockRejectedValueOnce(new api.HttpError('GET /shop-order', 502, 'status 502'));
    await openWith({});
    submit();
    await idle();
    submit();
    await waitFor(() => expect(toastText()).toBe('下单失败，请重试'));
    await idle();
    expect(payWithWeChat).toHaveBeenCalledTimes(1);
    submit();
    await idle();
    expect(getMyOrderList).toHaveBeenCalledTimes(2);
    expect(payWithWeChat).toHaveBeenCalledTimes(2);

    // Lost again; the order of another count is not this purchase's.
    payWithWeChat.mockRejectedValueOnce(noAnswer);
    submit();
    await idle();
    // From here the list does hold an order of 2 pieces. The count is then raised to 3, so that
    // order must not be taken for this purchase.
    getMyOrderList.mockResolvedValue([listedJustNow(2)]);
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    submit();
    await idle();
    // Still two searches: a changed purchase does not look for the lost one at all but goes
    // straight to a new order.
    expect(getMyOrderList).toHaveBeenCalledTimes(2);
    expect(payWithWeChat.mock.calls.map(([bought]) => bought.number)).toEqual([2, 2, 2, 3]);
    expect(goPay).not.toHaveBeenCalled();
  });

  it('keeps the payment method for the next visit', async () => {
    await openWith({});
    fireEvent.click(screen.getByRole('button', { name: '选择支付宝支付' }));
    // Unmounts the page, so the choice can only survive in the signal outside it.
    cleanup();
    await openWith({});
    expect(screen.getByRole('button', { name: '选择支付宝支付' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the address flow', () => {
  it('of a printed goods opened without an address prices "addrBack" for the chosen address and orders with it', async () => {
    await openWith({ goodsType: 1, address: {} }, { ...ARGS, isShowAddress: false });
    await waitFor(() => expect(addressCard()).not.toBeNull());
    // An empty address shows placeholder texts containing ERROR, which is how the card is found
    // here.
    fireEvent.click(screen.getByRole('button', { name: /ERROR/ }));
    // Forgets the request made at opening, so the checks below can only be met by the reload.
    getOrder.mockClear();
    getOrder.mockResolvedValue(preview({ goodsType: 1 }));
    expect(await deliver('addrBack')).toBe('OK');
    // The opening used -2, but once an address has been chosen the preview is requested with -1.
    expect(getOrder).toHaveBeenCalledWith(12, 30, -1);
    await waitFor(() => expect(screen.getByText('林知远 13700000002')).toBeTruthy());
    submit();
    // The purchase carries address 482 from the reloaded preview, so submit reads the new record
    // and not the one the page opened with.
    await waitFor(() => expect(payWithWeChat).toHaveBeenCalledWith(purchase(2, false), asked));
    expect(toastText()).not.toBe('请设置收货地址');
  });

  it('sends "openAddr" and, on "addrBack", shows the new preview with its total at once', async () => {
    await openWith({ price: '10.00', address: {} });
    expect(bottomTotal()).toBe('¥ 20.00');
    fireEvent.click(screen.getByRole('button', { name: /ERROR/ }));
    await waitFor(() => expect(host.messages()).toContainEqual({ action: 'openAddr', url: api.apiAddress }));
    getOrder.mockClear();
    getOrder.mockResolvedValue(preview({ price: '10.00', shipFee: '6.50' }));
    expect(await deliver('addrBack')).toBe('OK');
    expect(getOrder).toHaveBeenCalledWith(12, 30, -1);
    await waitFor(() => expect(screen.getByText('林知远 13700000002')).toBeTruthy());
    // 10.00 × 2 plus the new shipping fee of 6.50. The total follows the reloaded preview without
    // a tap.
    expect(bottomTotal()).toBe('¥ 26.50');
    // The body is rebuilt with a new field, but the count lives outside it and is kept.
    expect(field().value).toBe('2');
  });

  it('answers other messages "OK" without a reload, and keeps the preview when the reload fails', async () => {
    await openWith({ address: {} });
    fireEvent.click(screen.getByRole('button', { name: /ERROR/ }));
    getOrder.mockClear();
    expect(await deliver('enter')).toBe('OK');
    expect(getOrder).not.toHaveBeenCalled();
    getOrder.mockRejectedValue(new Error('GET /shop-order/confirm: 500'));
    // The host is answered at once, whatever the reload does.
    expect(await deliver('addrBack')).toBe('OK');
    expect(getOrder).toHaveBeenCalledTimes(1);
    // Lets the rejected reload run to its end before the checks that nothing changed.
    await act(async () => {});
    expect(screen.getByText(/ERROR ERROR/)).toBeTruthy();
    // A failed reload leaves a usable preview on screen, so the page stays open, while a failed
    // first load closes it.
    expect(navigator.back).not.toHaveBeenCalled();
    expect(toastText()).not.toBe('未登录无法购买，请登录');
  });
});

describe('the inbound messages during the address flow', () => {
  // A new instance each time, yet a handler set through one is seen through the next: handlers
  // belong to the channel's name, not to the object.
  const channel = () => new HostChannel('BasicMessageChannelPlugin');
  const feedHandler = () => 'feed';
  const chooseAddress = () => fireEvent.click(screen.getByRole('button', { name: /林知远/ }));

  beforeEach(() => {
    // Plays the handler that was installed before the page, so a reply of "feed" shows that it is
    // in charge again.
    channel().setMessageHandler(feedHandler);
  });

  it.each([
    ['"addrBack" has reloaded the preview', 'ok'],
    ['"addrBack" has failed to reload it', 'fail'],
  ] as const)('go back to the handler before once %s', async (_, reload) => {
    await openWith({});
    chooseAddress();
    // The "OK" proves that the flow has taken the channel over; without this step the final check
    // could pass although no handler was ever swapped.
    expect(await deliver('enter')).toBe('OK');
    if (reload === 'fail') getOrder.mockRejectedValueOnce(new Error('GET /shop-order/confirm: 500'));
    await deliver('addrBack');
    await waitFor(() => expect(channel().messageHandler()).toBe(feedHandler));
    expect(await deliver('enter')).toBe('feed');
  });

  it('go back to the handler before when the page goes away without "addrBack", also after two taps', async () => {
    await openWith({});
    chooseAddress();
    // The second flow starts while the first still holds the channel. If it remembered the first
    // flow's handler as the one to restore, leaving the page would not bring back the original.
    chooseAddress();
    expect(await deliver('enter')).toBe('OK');
    cleanup();
    expect(channel().messageHandler()).toBe(feedHandler);
    expect(await deliver('addrBack')).toBe('feed');
  });

  it('leave a handler installed meanwhile in place', async () => {
    await openWith({});
    chooseAddress();
    const rebuiltFeed = () => 'rebuilt feed';
    // The flow may restore the old handler only while its own is still installed. Otherwise ending
    // it would overwrite this newer one.
    channel().setMessageHandler(rebuiltFeed);
    cleanup();
    expect(channel().messageHandler()).toBe(rebuiltFeed);
  });
});

describe('a failed preview', () => {
  const LOAD_FAILED = '加载失败，请重试';
  // All of these close the page; only the 401 changes the text, telling the user to log in instead
  // of to try again.
  it.each([
    ['a refusal', LOAD_FAILED, new api.HttpError('GET /shop-order/confirm', 500, 'status 500')],
    ['no answer', LOAD_FAILED, new api.HttpError('GET /shop-order/confirm', null, 'no answer')],
    [
      'a time-out',
      LOAD_FAILED,
      new api.HttpError('GET /shop-order/confirm', null, 'no answer in time', true),
    ],
    ['its decoding', LOAD_FAILED, new DecodeError('address', 'expected object, got null')],
    [
      'a refused login',
      '未登录无法购买，请登录',
      new api.HttpError('GET /shop-order/confirm', 401, 'status 401'),
    ],
  ])('of %s closes the page on top and says %j', async (_, text, error) => {
    getOrder.mockRejectedValue(error);
    open(ARGS);
    await waitFor(() => expect(navigator.back).toHaveBeenCalledTimes(1));
    expect(toastText()).toBe(text);
  });

  it('of the login check keeps the page with its retry', async () => {
    // The one-time rejection is used up by the first request, whichever moment the lasting answer
    // below is set, so the retry succeeds.
    getOrder.mockRejectedValueOnce(new api.LoginError('login: the host gave no answer'));
    open(ARGS);
    getOrder.mockResolvedValue(preview());
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await screen.findByText('确认订单');
    // Unlike the failures above, a login check without an answer does not close the page, so the
    // retry remains within reach.
    expect(navigator.back).not.toHaveBeenCalled();
  });
});
