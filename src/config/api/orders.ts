// Buying and everything after it: the order preview, creating and paying an order through the host's
// WeChat Pay or Alipay, paying an unpaid order later, the order list and detail, confirming receipt,
// and activating an e-journal with a reading code.

import type { Int } from '../structure/json';
import { DecodeError, JsonObject, decodeList, kindOf } from '../structure/json';
import { MyOrder } from '../structure/my_orders';
import { OrderInfo } from '../structure/order_detail';
import { Order } from '../structure/order_preview';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import type { Query } from './http';
import { decodeAnswer, getRecord, getText, isTimeout, postJson, postOnly, putOnly } from './http';
import { HOST_CHANNEL_NAME } from './host_channel_name';
import { checkAndLogin } from './login';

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

export const PAYMENT_SUCCEEDED = '支付成功';
export const PAYMENT_FAILED_TEXT = '支付失败';
export const PAYMENT_FAILED_POINTS_TEXT = '支付失败，积分将在1分钟内返还到您账户';
export const PREVIEW_FAILED_TEXT = '未登录无法购买，请登录';
export const ORDER_FAILED_TEXT = '下单失败，请重试';
export const PAYMENT_REQUEST_FAILED_TEXT = '支付失败，请重试';
export const ORDER_TIMED_OUT_TEXT = '网络超时，请在我的订单中查看';
export const ACTIVATED = '激活成功';
export const ACTIVATION_FAILED = '激活错误';

/**
 * Whether the payment in progress spends points, so that a failed payment can say the points come
 * back. The confirmation page sets it at each submit; paying an existing order clears it.
 */
export let isUseIntegral = false;

export function setUseIntegral(value: boolean): void {
  isUseIntegral = value;
}

/** The id of the user's first shipping address, or `NO_ADDRESS_ID`; this never fails. */
export async function getAddressID(): Promise<Int> {
  try {
    return await getRecord('/shipping-address', { page: 1, per_page: 1 }, (json) =>
      JsonObject.of(json).first('data', (item, path) => JsonObject.of(item, path).int('id')),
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
}

/**
 * The toast for a failed order or payment request (`failedText`). One that timed out may have reached
 * the service, so nothing sends it again by itself: the user is sent to the order list to look.
 */
export function orderFailureText(error: unknown, failedText: string): string {
  return isTimeout(error) ? ORDER_TIMED_OUT_TEXT : failedText;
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

function openSuccessPage(goodsId: Int): void {
  navigator.toNamed('/successPay', goodsId).catch((error: unknown) => {
    logger.warn('could not open the payment-success page', error);
  });
}

/** What the user sees when the host answers a payment message. */
export function handlePayResult(reply: string | null, goodsId: Int): void {
  if (reply === PAYMENT_SUCCEEDED) {
    openSuccessPage(goodsId);
    return;
  }
  // Every failure is told; the points sentence only when the order spent points.
  showToast(isUseIntegral ? PAYMENT_FAILED_POINTS_TEXT : PAYMENT_FAILED_TEXT);
  isUseIntegral = true;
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
  /** True once the order is paid; false when the payment failed or the host was not asked. */
  readonly paid: Promise<boolean>;
}

/**
 * Hands the message to the host; the reply is handled whenever it comes, on whatever screen is shown.
 * Resolves with whether the order was paid.
 */
function sendPayment(message: string, goodsId: Int): Promise<boolean> {
  return new HostChannel(HOST_CHANNEL_NAME).send(message).then(
    (reply) => {
      handlePayResult(reply, goodsId);
      return reply === PAYMENT_SUCCEEDED;
    },
    (error: unknown) => {
      // The host never saw the payment: tell the user it did not go through.
      logger.warn('payment message could not be sent', error);
      handlePayResult(null, goodsId);
      return false;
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

const NOT_PAID: Promise<boolean> = Promise.resolve(false);

const ORDER_PATH = '/shop-order';

function newOrder(
  addressId: Int,
  goodsId: Int,
  specId: Int,
  number: Int,
  useIntegral: boolean,
  method: PayMethod,
): Promise<unknown> {
  return postJson(ORDER_PATH, {
    address_id: addressId,
    feed_goods_id: goodsId,
    feed_goods_spec_id: specId,
    number,
    use_integral: useIntegral,
    pay_type: payTypeOf(method),
  });
}

/** Creates the order and hands the service's Alipay parameters to the host. */
export async function payWithAliPay(
  addressId: Int,
  goodsId: Int,
  specId: Int,
  number: Int,
  useIntegral: boolean,
  start: PaymentStart = {},
): Promise<PlacedOrder> {
  const answer = await newOrder(addressId, goodsId, specId, number, useIntegral, 'alipay');
  const message = decodeAnswer(`POST ${ORDER_PATH}`, () => paymentMessage(answer, '', 'alipay'));
  const feedOrderId = feedOrderIdOf(answer);
  if (!wanted(start, feedOrderId)) return { feedOrderId, paid: NOT_PAID };
  return { feedOrderId, paid: sendPayment(message, goodsId) };
}

/** Creates the order; an order that needs no payment ("pay_params": "success") goes straight to success. */
export async function payWithWeChat(
  addressId: Int,
  goodsId: Int,
  specId: Int,
  number: Int,
  useIntegral: boolean,
  start: PaymentStart = {},
): Promise<PlacedOrder> {
  const answer = await newOrder(addressId, goodsId, specId, number, useIntegral, 'wechat');
  const message = decodeAnswer(`POST ${ORDER_PATH}`, () => {
    if (!isJsonObject(answer)) throw new DecodeError('', `expected object, got ${kindOf(answer)}`);
    const params = payParams(answer);
    return params === 'success' ? null : paymentMessage(params, 'pay_params', 'wxpay');
  });
  const feedOrderId = feedOrderIdOf(answer);
  if (message === null) {
    // Paid in full already; the receipt only for a user who is still there to see it.
    if (wanted(start, feedOrderId)) openSuccessPage(goodsId);
    return { feedOrderId, paid: Promise.resolve(true) };
  }
  if (!wanted(start, feedOrderId)) return { feedOrderId, paid: NOT_PAID };
  return { feedOrderId, paid: sendPayment(message, goodsId) };
}

/** Pays an existing unpaid order. */
export async function goPay(
  feedOrderId: Int,
  method: PayMethod,
  feedGoodsId: Int,
  start: PaymentStart = {},
): Promise<PlacedOrder> {
  // Points of an existing order were settled when it was created.
  isUseIntegral = false;
  const path = '/shop-order/payment';
  const answer = await postJson(path, { feed_order_id: feedOrderId, pay_type: payTypeOf(method) });
  const message = decodeAnswer(`POST ${path}`, () => {
    if (method === 'alipay') return paymentMessage(answer, '', 'alipay');
    if (!isJsonObject(answer)) throw new DecodeError('', `expected object, got ${kindOf(answer)}`);
    return paymentMessage(payParams(answer), 'pay_params', 'wxpay');
  });
  if (!wanted(start, feedOrderId)) return { feedOrderId, paid: NOT_PAID };
  return { feedOrderId, paid: sendPayment(message, feedGoodsId) };
}

export type MyOrderListType = 'all' | 'process' | 'completed';

export async function getMyOrderList(type: MyOrderListType): Promise<readonly MyOrder[]> {
  await checkAndLogin();
  return getRecord(ORDER_PATH, { page: 1, per_page: 100, type }, (json) =>
    decodeList(json, MyOrder.fromjson),
  );
}

export async function getOrderInfo(orderId: Int): Promise<OrderInfo> {
  await checkAndLogin();
  const path = `${ORDER_PATH}/${String(orderId)}`;
  const text = await getText(path);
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
