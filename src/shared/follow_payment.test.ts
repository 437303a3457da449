// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Purchase } from '../api';
import { HttpError, payWithAliPay, payWithWeChat } from '../api';
import { payingHostForTests } from '../api/fixtures/paying_host';
import { sharedTestService } from '../api/fixtures/service';
import { installBridge } from '../platform/bridge/bridge';
import { logger } from '../platform/log';
import { navigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { followPayment, markPointsUse, payMadeOrder } from './follow_payment';

vi.mock('../platform/toast', () => ({
  showToast: vi.fn(),
}));
vi.mock('../platform/navigator', () => ({
  navigator: { openRoute: vi.fn(() => Promise.resolve()), back: vi.fn() },
}));

const POINTS_TEXT = '支付失败，积分将在1分钟内返还到您账户';
const alipayAnswer = '{"order_string":"app_id=1&sign=x","feed_order_id":901}';
const wxAnswer = '{"feed_order_id":901,"pay_params":{"appid":"wx1","prepayid":"pp1","sign":"s1"}}';
const paidInFull = '{"pay_params":"success","feed_order_id":901}';

const purchase = (goodsId = 12, usePoints = false): Purchase => ({
  addressId: 482,
  goodsId,
  specId: 31,
  number: 1,
  usePoints,
});

const service = sharedTestService();
const paying = payingHostForTests('Bearer t-9');
beforeEach(() => {
  vi.clearAllMocks();
  markPointsUse(false);
});

/** A new order by Alipay, followed as the confirmation page does. */
async function orderAndFollow(goodsId = 12, stillWanted?: () => boolean): Promise<void> {
  const placed = await payWithAliPay(purchase(goodsId), { stillWanted });
  followPayment(placed, goodsId, stillWanted);
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

describe('the payment result', () => {
  it('"支付成功" opens the receipt with the goods id and shows no toast', async () => {
    service.answer = () => alipayAnswer;
    paying.reply = '支付成功';
    await orderAndFollow();
    await vi.waitFor(() => expect(navigator.openRoute).toHaveBeenCalledWith('/successPay', 12));
    expect(showToast).not.toHaveBeenCalled();
    // The points flag stays as it was: a later failure without points says so plainly.
    paying.reply = '支付失败';
    await orderAndFollow();
    await vi.waitFor(() => expect(toasts()).toEqual(['支付失败']));
  });

  it.each<[boolean, string | null, string]>([
    [true, '支付失败', POINTS_TEXT],
    [true, '', POINTS_TEXT],
    [false, '支付失败', '支付失败'],
    [false, '支付成功 ', '支付失败'],
    [false, null, '支付失败'],
  ])(
    'with the points flag %s, the reply %j shows %j and leaves the flag true',
    async (points, reply, toast) => {
      service.answer = () => wxAnswer;
      paying.reply = reply;
      markPointsUse(points);
      followPayment(await payWithWeChat(purchase(12, points)), 12);
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
      expect(showToast).toHaveBeenCalledWith(toast);
      expect(navigator.openRoute).not.toHaveBeenCalled();
      followPayment(await payWithWeChat(purchase(12, points)), 12);
      await vi.waitFor(() => expect(toasts()).toEqual([toast, POINTS_TEXT]));
    },
  );

  it('a second failure without a new submit speaks of the points, as the flag is back to true', async () => {
    service.answer = () => alipayAnswer;
    paying.reply = '支付失败';
    await orderAndFollow();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    await orderAndFollow();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(toasts()).toEqual(['支付失败', POINTS_TEXT]);
  });

  it('paying an existing order clears the points flag first', async () => {
    markPointsUse(true);
    service.answer = () => alipayAnswer;
    paying.reply = '支付失败';
    await payMadeOrder(901, 'alipay', 12);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('支付失败'));
  });

  it('a message the host never received counts as a failed payment', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => alipayAnswer;
    installBridge(null);
    await orderAndFollow();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('支付失败'));
  });

  it('a reply that comes later is handled then, with the goods id of its own payment', async () => {
    service.answer = () => alipayAnswer;
    const answerLater = paying.holdReply();
    await orderAndFollow(33);
    expect(navigator.openRoute).not.toHaveBeenCalled();
    answerLater('支付成功');
    await vi.waitFor(() => expect(navigator.openRoute).toHaveBeenCalledWith('/successPay', 33));
  });

  it('"pay_params": "success" opens the receipt at once and sends nothing to the host', async () => {
    service.answer = () => paidInFull;
    followPayment(await payWithWeChat(purchase(12, true)), 12);
    await vi.waitFor(() => expect(navigator.openRoute).toHaveBeenCalledWith('/successPay', 12));
    expect(paying.host.sent).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'an order paid in full',
      async () => {
        const gone = () => false;
        followPayment(await payWithWeChat(purchase(12, true), { stillWanted: gone }), 12, gone);
      },
    ],
    ['an order by Alipay', () => orderAndFollow(12, () => false)],
    [
      'an order paid again',
      async () => void (await payMadeOrder(901, 'alipay', 12, { stillWanted: () => false })),
    ],
  ])('%s for a screen that has gone by the answer opens nothing and says nothing', async (name, run) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => (name === 'an order paid in full' ? paidInFull : alipayAnswer);
    paying.reply = '支付成功';
    await run();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/order 901/)));
    await new Promise((settled) => setTimeout(settled, 0));
    expect(navigator.openRoute).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(paying.host.sent.filter((m) => !m.text.includes('"action":"login"'))).toEqual([]);
  });
});

describe('paying an order made before', () => {
  it.each([
    ['a refusal', { status: 409 }, '支付失败，请重试'],
    ['a dropped connection', { hangUp: true }, '支付失败，请重试'],
  ])('after %s says "支付失败，请重试" and fails', async (_, answer, toast) => {
    service.answer = () => answer;
    await expect(payMadeOrder(901, 'wechat', 12)).rejects.toBeInstanceOf(HttpError);
    expect(toasts()).toEqual([toast]);
    expect(paying.host.sent).toHaveLength(0);
  });
});
