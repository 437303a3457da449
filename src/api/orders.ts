// Buying and everything after it: the order preview, creating and paying an order through the host's
// WeChat Pay or Alipay, paying an unpaid order later, the order list and detail, confirming receipt,
// and activating an e-journal with a reading code. A payment gives its screen how it ended; what the
// user sees then (receipt, toast) is the screens' (`shared/follow_payment.ts`).

import type { Int } from '../records/json';
import { DecodeError, JsonObject, kindOf } from '../records/json';
import { MyOrder } from '../records/my_orders';
import { OrderInfo } from '../records/order_detail';
import { Order } from '../records/order_preview';
import { HostChannel } from '../platform/host_channel';
import { logger } from '../platform/log';
import type { Query } from './http';
import { decodeAnswer, getText, postOnly } from './http';
import { keepAskedUnder } from './asked_under_key';
import { getList, getRecord, postJson, putOnly } from './service_calls';
import { HOST_CHANNEL_NAME } from './host_channel_name';
import { checkAndLogin } from './login';
import { askAsUser } from './as_user';

/** Address argument of `getOrder`: look up the user's default address. */
export const DEFAULT_ADDRESS = -1;
/** Address argument of `getOrder`: no shipping (an e-journal). */
export const NO_SHIPPING = -2;
/** What an order preview is priced for: a shipping address id, `DEFAULT_ADDRESS` or `NO_SHIPPING`. */
export type OrderAddress = Int;
/** What `getAddressID` gives when the user has no address or the look-up failed. */
export const NO_ADDRESS_ID = -3;

/** How the user pays an order. */
export type PayMethod = 'wechat' | 'alipay';

/** The service's "pay_type" of each method. */
const PAY_TYPES: Readonly<Record<PayMethod, Int>> = { wechat: 1, alipay: 2 };

/** The number the service takes as "pay_type" for `method`. */
export function payTypeOf(method: PayMethod): Int {
  return PAY_TYPES[method];
}

/** The host's reply to a payment message when the user has paid. */
export const PAYMENT_SUCCEEDED = '支付成功';
export const ACTIVATED = '激活成功';
export const ACTIVATION_FAILED = '激活错误';

/** The id of the user's first shipping address, or `NO_ADDRESS_ID`; this never fails. */
export async function getAddressID(): Promise<Int> {
  try {
    const path = '/shipping-address';
    return await getRecord(path, { page: 1, per_page: 1 }, (json) =>
      JsonObject.of(keepAskedUnder(json, 'data', 1, `GET ${path}`)).first('data', (item, at) =>
        JsonObject.of(item, at).int('id'),
      ),
    );
  } catch {
    return NO_ADDRESS_ID;
  }
}

/**
 * The order preview. `addressId` is an address id, `DEFAULT_ADDRESS` or `NO_SHIPPING`. A failed
 * preview fails: no made-up order reaches the page. Whether the page closes is the page's to decide,
 * since only it knows whether it is still the one on top.
 */
export async function getOrder(goodsId: Int, specId: Int, addressId: OrderAddress): Promise<Order> {
  await checkAndLogin();
  const goods = { feed_goods_id: goodsId, feed_goods_spec_id: specId };
  // The default address is the user's too: under a new token it is looked up again with the preview.
  return askAsUser(async () => {
    let query: Query;
    if (addressId === DEFAULT_ADDRESS) {
      const found = await getAddressID();
      query = found === NO_ADDRESS_ID ? goods : { address_id: found, ...goods };
    } else if (addressId === NO_SHIPPING) {
      query = goods;
    } else {
      query = { address_id: addressId, ...goods };
    }
    return getRecord('/shop-order/confirm', query, (json) => Order.fromjson(json));
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The host message for a payment: the service's object in its own key order with "action" last.
 * (A key that looks like an array index would be moved first by JavaScript; payment parameters
 * have none.)
 */
function paymentMessage(json: unknown, path: string, action: 'alipay' | 'wxpay'): string {
  if (!isJsonObject(json)) throw new DecodeError(path, `expected object, got ${kindOf(json)}`);
  const { action: _replaced, ...params } = json;
  try {
    return JSON.stringify({ ...params, action });
  } catch (error) {
    throw new DecodeError(path, `cannot be written as a host message (${String(error)})`);
  }
}

function payParams(json: unknown): unknown {
  return isJsonObject(json) ? json['pay_params'] : undefined;
}

/**
 * How a payment ended, for the screen that asked for it to show:
 * - 'paid': the host answered "支付成功";
 * - 'nothing to pay': the service took the whole amount in points, so the host was not asked;
 * - 'failed': the host answered anything else, or never got the message;
 * - 'not asked': the screen that asked had gone by the service's answer, so the host was not asked and
 *   the order waits, unpaid, in the user's order list.
 */
export type PaymentOutcome = 'paid' | 'nothing to pay' | 'failed' | 'not asked';

/** Whether the order is paid once its payment ended so. */
export function isPaid(outcome: PaymentOutcome): boolean {
  return outcome === 'paid' || outcome === 'nothing to pay';
}

/** How the screen that asks for a payment takes part in it. */
export interface PaymentStart {
  /**
   * Asked once the service has answered: false when the screen that asked has gone meanwhile, and the
   * host is then not asked to pay (the order waits in the user's order list).
   */
  readonly stillWanted?: () => boolean;
}

/** An order the service made or was asked to pay, as its screen sees it. */
export interface PlacedOrder {
  /** The order's "feed_order_id", by which it can be paid again; null when the answer named none. */
  readonly feedOrderId: Int | null;
  /** Settles when the host answers (at once when it was not asked); never fails. */
  readonly outcome: Promise<PaymentOutcome>;
}

/** Hands the message to the host; the reply comes whenever the user has finished in the host's sheet. */
function sendPayment(message: string): Promise<PaymentOutcome> {
  return new HostChannel(HOST_CHANNEL_NAME).send(message).then(
    (reply) => (reply === PAYMENT_SUCCEEDED ? 'paid' : 'failed'),
    (error: unknown) => {
      // The host never saw the payment: it did not go through.
      logger.warn('payment message could not be sent', error);
      return 'failed';
    },
  );
}

/** The answer's "feed_order_id" when it is an integer, else null (the service contract does not insist). */
function feedOrderIdOf(answer: unknown): Int | null {
  if (!isJsonObject(answer)) return null;
  const id = answer['feed_order_id'];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** Whether the screen that asked still wants the payment; when not, it is dropped and logged. */
function wanted(start: PaymentStart, feedOrderId: Int | null): boolean {
  if (start.stillWanted?.() ?? true) return true;
  logger.warn(`payment of order ${String(feedOrderId ?? 'without id')} not started: its screen has gone`);
  return false;
}

/** The payment of `feedOrderId`: the host is asked unless the screen that asked has gone. */
function askHost(start: PaymentStart, feedOrderId: Int | null, message: string): PlacedOrder {
  if (!wanted(start, feedOrderId)) return { feedOrderId, outcome: Promise.resolve('not asked') };
  return { feedOrderId, outcome: sendPayment(message) };
}

const ORDER_PATH = '/shop-order';

/** What one purchase asks the service to make. */
export interface Purchase {
  readonly addressId: Int;
  readonly goodsId: Int;
  readonly specId: Int;
  readonly number: Int;
  readonly usePoints: boolean;
}

function newOrder(purchase: Purchase, method: PayMethod): Promise<unknown> {
  return postJson(ORDER_PATH, {
    address_id: purchase.addressId,
    feed_goods_id: purchase.goodsId,
    feed_goods_spec_id: purchase.specId,
    number: purchase.number,
    use_integral: purchase.usePoints,
    pay_type: payTypeOf(method),
  });
}

/** Creates the order and hands the service's Alipay parameters to the host. */
export async function payWithAliPay(purchase: Purchase, start: PaymentStart = {}): Promise<PlacedOrder> {
  const answer = await newOrder(purchase, 'alipay');
  const message = decodeAnswer(`POST ${ORDER_PATH}`, () => paymentMessage(answer, '', 'alipay'));
  return askHost(start, feedOrderIdOf(answer), message);
}

/** Creates the order and hands the service's WeChat Pay parameters to the host, unless it needs none. */
export async function payWithWeChat(purchase: Purchase, start: PaymentStart = {}): Promise<PlacedOrder> {
  const answer = await newOrder(purchase, 'wechat');
  const message = decodeAnswer(`POST ${ORDER_PATH}`, () => {
    if (!isJsonObject(answer)) throw new DecodeError('', `expected object, got ${kindOf(answer)}`);
    const params = payParams(answer);
    return params === 'success' ? null : paymentMessage(params, 'pay_params', 'wxpay');
  });
  const feedOrderId = feedOrderIdOf(answer);
  // "pay_params": "success": the points paid it all.
  if (message === null) return { feedOrderId, outcome: Promise.resolve('nothing to pay') };
  return askHost(start, feedOrderId, message);
}

/** Pays an existing unpaid order. */
export async function goPay(
  feedOrderId: Int,
  method: PayMethod,
  start: PaymentStart = {},
): Promise<PlacedOrder> {
  const path = '/shop-order/payment';
  const answer = await postJson(path, { feed_order_id: feedOrderId, pay_type: payTypeOf(method) });
  const message = decodeAnswer(`POST ${path}`, () => {
    if (method === 'alipay') return paymentMessage(answer, '', 'alipay');
    if (!isJsonObject(answer)) throw new DecodeError('', `expected object, got ${kindOf(answer)}`);
    return paymentMessage(payParams(answer), 'pay_params', 'wxpay');
  });
  return askHost(start, feedOrderId, message);
}

export type MyOrderListType = 'all' | 'process' | 'completed';

/** The orders of one list request: the list shows this one page, with no further paging. */
export const MY_ORDERS_PER_PAGE = 100;

export async function getMyOrderList(type: MyOrderListType): Promise<readonly MyOrder[]> {
  await checkAndLogin();
  return askAsUser(() =>
    getList(
      ORDER_PATH,
      { page: 1, per_page: MY_ORDERS_PER_PAGE, type },
      MY_ORDERS_PER_PAGE,
      MyOrder.fromjson,
    ),
  );
}

export async function getOrderInfo(orderId: Int): Promise<OrderInfo> {
  await checkAndLogin();
  const path = `${ORDER_PATH}/${String(orderId)}`;
  const text = await askAsUser(() => getText(path));
  return decodeAnswer(`GET ${path}`, () => OrderInfo.fromRawJson(text));
}

/** Confirms that the user received the order's goods. */
export function receiptOrder(feedOrderId: Int): Promise<void> {
  return putOnly('/shop-order/receipt/' + String(feedOrderId));
}

/** Activates an e-journal with a reading code; the text says how it went, and this never fails. */
export async function activityMagazine(magazineId: Int, readCode: string): Promise<string> {
  try {
    await postOnly('/shop/activity-magazine', { magazine_id: magazineId, read_code: readCode });
    return ACTIVATED;
  } catch {
    return ACTIVATION_FAILED;
  }
}
