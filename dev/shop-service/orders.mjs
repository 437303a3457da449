// @ts-check
// Orders: pricing, the points held by an unpaid order, payments and the road through the statuses
//   1 unpaid -> 2 paid (printed goods) -> 3 shipped -> 4 received
//   1 unpaid -> 4 completed (an e-journal is delivered when it is paid)
//   0 cancelled (seed data only; a failed payment leaves the order unpaid and payable).

import { randomBytes, randomInt } from 'node:crypto';
import { badRequest, conflict, notFound } from './errors.mjs';
import { formatDateDigits, formatDateTime } from './time.mjs';

/** @typedef {import('better-sqlite3').Database} Db */

/** Flat shipping fee of a printed goods; e-journals ship nothing. */
export const SHIP_FEE_CENTS = 600;
/** The id used for paying and receipts is kept apart from the order id, so that a client mixing them up is caught. */
export const FEED_ORDER_OFFSET = 50000;

export const STATUS = { cancelled: 0, unpaid: 1, paid: 2, shipped: 3, completed: 4 };
export const PAY_TYPE = { points: 0, wechat: 1, alipay: 2 };

/**
 * @typedef {{
 *   spec_id: number, spec_name: string, price_cents: number, integral: number, goods_id: number,
 *   goods_type: number, goods_name: string, brand_id: number, brand_name: string, pics: string,
 *   magazine_id: number | null
 * }} SpecRow
 */

/** @param {Db} db @param {number} specId @returns {SpecRow | undefined} */
export function specRow(db, specId) {
  return /** @type {SpecRow | undefined} */ (
    db
      .prepare(
        `SELECT s.id AS spec_id, s.name AS spec_name, s.price_cents, s.integral, g.id AS goods_id, g.goods_type,
           g.name AS goods_name, g.brand_id, b.name AS brand_name, g.pics, g.magazine_id
         FROM goods_specs s JOIN goods g ON g.id = s.goods_id JOIN brands b ON b.id = g.brand_id WHERE s.id = ?`,
      )
      .get(specId)
  );
}

/** @param {number} goodsType */
export const shipFeeFor = (goodsType) => (goodsType === 1 ? SHIP_FEE_CENTS : 0);

/**
 * Points spent on an order: the goods' points per piece, no more than the balance, and never more than the
 * amount (one point is one yuan), so that nothing is paid below zero.
 * @param {{ integral: number, number: number, balance: number, amountCents: number }} p
 */
export function pointsFor({ integral, number, balance, amountCents }) {
  return Math.max(0, Math.min(integral * number, balance, Math.floor(amountCents / 100)));
}

/**
 * @typedef {{ consignee: string, mobile: string, address: string }} ShippingTo
 */

/**
 * Creates an unpaid order (status 1) and holds its points.
 * @param {Db} db
 * @param {{ userId: number, specId: number, number: number, usePoints: boolean, address: ShippingTo | null, at: Date }} o
 * @returns {number} the order id
 */
export function insertOrder(db, { userId, specId, number, usePoints, address, at }) {
  const spec = specRow(db, specId);
  if (!spec) throw badRequest(`feed_goods_spec_id: no specification ${specId}`);
  const user = /** @type {{ integral: number }} */ (
    db.prepare('SELECT integral FROM users WHERE id = ?').get(userId)
  );
  const shipFee = shipFeeFor(spec.goods_type);
  const orderCents = spec.price_cents * number + shipFee;
  const points = usePoints
    ? pointsFor({ integral: spec.integral, number, balance: user.integral, amountCents: orderCents })
    : 0;
  const id = /** @type {{ next: number }} */ (
    db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get()
  ).next;
  const feedOrderId = FEED_ORDER_OFFSET + id;
  const when = formatDateTime(at);
  db.prepare('UPDATE users SET integral = integral - ? WHERE id = ?').run(points, userId);
  db.prepare(
    `INSERT INTO orders (id, feed_order_id, sn, user_id, status, order_cents, pay_cents, points_used, ship_fee_cents,
       consignee, mobile, address, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    feedOrderId,
    `LD${formatDateDigits(at)}${feedOrderId}`,
    userId,
    orderCents,
    orderCents - points * 100,
    points,
    shipFee,
    address?.consignee ?? '',
    address?.mobile ?? '',
    address?.address ?? '',
    when,
    when,
  );
  const pics = /** @type {string[]} */ (JSON.parse(spec.pics));
  db.prepare(
    `INSERT INTO order_goods (order_id, brand_id, brand_name, feed_goods_id, feed_goods_spec_id, goods_type, magazine_id,
       feed_goods_name, feed_goods_spec_name, pic, price_cents, number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    spec.brand_id,
    spec.brand_name,
    spec.goods_id,
    spec.spec_id,
    spec.goods_type,
    spec.magazine_id ?? 0,
    spec.goods_name,
    spec.spec_name,
    pics[0] ?? '',
    spec.price_cents,
    number,
    when,
    when,
  );
  return id;
}

/**
 * @typedef {{
 *   id: number, feed_order_id: number, sn: string, user_id: number, status: number, order_cents: number,
 *   pay_cents: number, points_used: number, ship_fee_cents: number, pay_type: number | null, notify_sn: string,
 *   paid_at: string | null, consignee: string, mobile: string, address: string, ship_company: string,
 *   ship_sn: string, ship_at: string | null, ship_due_ms: number | null, refund_notify: string,
 *   refund_at: string | null, created_at: string, updated_at: string
 * }} OrderRow
 * @typedef {{
 *   id: number, order_id: number, brand_id: number, brand_name: string, feed_goods_id: number,
 *   feed_goods_spec_id: number, goods_type: number, magazine_id: number, feed_goods_name: string,
 *   feed_goods_spec_name: string, pic: string, price_cents: number, number: number, created_at: string,
 *   updated_at: string
 * }} OrderGoodsRow
 */

/** @param {Db} db @param {number} id @returns {OrderRow | undefined} */
export function orderRow(db, id) {
  return /** @type {OrderRow | undefined} */ (db.prepare('SELECT * FROM orders WHERE id = ?').get(id));
}

/** @param {Db} db @param {number} orderId @returns {OrderGoodsRow} */
export function orderGoodsRow(db, orderId) {
  return /** @type {OrderGoodsRow} */ (
    db.prepare('SELECT * FROM order_goods WHERE order_id = ?').get(orderId)
  );
}

/** @param {number} length */
const digits = (length) => Array.from({ length }, () => randomInt(10)).join('');

/**
 * An e-journal is delivered by giving its reader access; every copy beyond the reader's own can be given away.
 * @param {Db} db @param {number} userId @param {number} magazineId @param {number} copies
 */
export function grantEJournal(db, userId, magazineId, copies) {
  const had = db
    .prepare('SELECT 1 FROM reading_access WHERE user_id = ? AND magazine_id = ?')
    .get(userId, magazineId);
  if (had) {
    db.prepare(
      'UPDATE reading_access SET share_code_count = share_code_count + ? WHERE user_id = ? AND magazine_id = ?',
    ).run(copies, userId, magazineId);
  } else {
    db.prepare('INSERT INTO reading_access (user_id, magazine_id, share_code_count) VALUES (?, ?, ?)').run(
      userId,
      magazineId,
      copies - 1,
    );
  }
  db.prepare(
    `INSERT INTO subscriptions (magazine_id, user_id, subscribe_num) VALUES (?, ?, ?)
     ON CONFLICT (magazine_id, user_id) DO UPDATE SET subscribe_num = subscribe_num + excluded.subscribe_num`,
  ).run(magazineId, userId, copies);
}

/**
 * Status 1 -> 2 for printed goods (shipped later), 1 -> 4 for an e-journal (delivered now).
 * @param {Db} db @param {number} orderId @param {number} payType @param {Date} at
 * @param {number | null} shipDueMs when a printed goods ships by itself; null waits for the admin
 */
export function markPaid(db, orderId, payType, at, shipDueMs) {
  const order = orderRow(db, orderId);
  if (!order) throw notFound(`order ${orderId}`);
  if (order.status !== STATUS.unpaid)
    throw conflict(`order ${order.feed_order_id} is not waiting for payment`);
  const goods = orderGoodsRow(db, orderId);
  const notify =
    payType === PAY_TYPE.wechat
      ? `4200${digits(24)}`
      : payType === PAY_TYPE.alipay
        ? `2025${digits(24)}`
        : `PT${order.sn}`;
  const printed = goods.goods_type === 1;
  const when = formatDateTime(at);
  db.prepare(
    'UPDATE orders SET status = ?, pay_type = ?, notify_sn = ?, paid_at = ?, ship_due_ms = ?, updated_at = ? WHERE id = ?',
  ).run(
    printed ? STATUS.paid : STATUS.completed,
    payType,
    notify,
    when,
    printed ? shipDueMs : null,
    when,
    orderId,
  );
  if (!printed) grantEJournal(db, order.user_id, goods.magazine_id, goods.number);
}

const CARRIERS = ['顺丰速运', '中通快递', '京东物流'];

/** Status 2 -> 3. @param {Db} db @param {number} orderId @param {Date} at */
export function shipOrder(db, orderId, at) {
  const order = orderRow(db, orderId);
  if (!order) throw notFound(`order ${orderId}`);
  if (order.status !== STATUS.paid)
    throw conflict(`order ${order.feed_order_id} is not waiting for shipment`);
  const when = formatDateTime(at);
  const carrier = CARRIERS[order.id % CARRIERS.length] ?? CARRIERS[0];
  db.prepare(
    'UPDATE orders SET status = 3, ship_company = ?, ship_sn = ?, ship_at = ?, ship_due_ms = NULL, updated_at = ? WHERE id = ?',
  ).run(carrier, `SF${String(1_000_000_000_000 + order.feed_order_id * 7919)}`, when, when, orderId);
}

/** Ships every paid printed goods whose shipping time has come. @param {Db} db @param {Date} now */
export function shipDueOrders(db, now) {
  const due = /** @type {Array<{ id: number }>} */ (
    db
      .prepare('SELECT id FROM orders WHERE status = 2 AND ship_due_ms IS NOT NULL AND ship_due_ms <= ?')
      .all(now.getTime())
  );
  for (const { id } of due) shipOrder(db, id, now);
}

/** Status 3 -> 4; a second receipt changes nothing. @param {Db} db @param {number} orderId @param {Date} at */
export function receiveOrder(db, orderId, at) {
  const order = orderRow(db, orderId);
  if (!order) throw notFound(`order ${orderId}`);
  if (order.status === STATUS.completed) return;
  if (order.status !== STATUS.shipped) throw conflict(`order ${order.feed_order_id} has not been shipped`);
  db.prepare('UPDATE orders SET status = 4, updated_at = ? WHERE id = ?').run(formatDateTime(at), orderId);
}

/**
 * Gives an unpaid order's points back after a failed or cancelled payment; the order stays payable in full.
 * @param {Db} db @param {number} orderId @param {Date} at
 */
export function releasePoints(db, orderId, at) {
  const order = orderRow(db, orderId);
  if (!order || order.status !== STATUS.unpaid || order.points_used === 0) return;
  db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(order.points_used, order.user_id);
  db.prepare('UPDATE orders SET points_used = 0, pay_cents = order_cents, updated_at = ? WHERE id = ?').run(
    formatDateTime(at),
    orderId,
  );
}

/**
 * @typedef {{ payment_no: string, order_id: number, pay_type: number, status: string, created_at: string }} PaymentRow
 */

/** @param {Db} db @param {string} paymentNo @returns {PaymentRow | undefined} */
export function paymentRow(db, paymentNo) {
  return /** @type {PaymentRow | undefined} */ (
    db.prepare('SELECT * FROM payments WHERE payment_no = ?').get(paymentNo)
  );
}

/**
 * Opens a payment with the provider for an unpaid order and returns the parameters its SDK would need.
 * The payment number travels in them (WeChat's "prepayid", Alipay's "out_trade_no"), so the host can settle it.
 * @param {Db} db @param {OrderRow} order @param {1 | 2} payType @param {Date} at
 * @returns {Record<string, string> | string}
 */
export function openPayment(db, order, payType, at) {
  const stamp = formatDateTime(at).replace(/\D/g, '');
  const paymentNo = `${payType === PAY_TYPE.wechat ? 'wx' : 'ali'}${stamp}${randomBytes(5).toString('hex')}`;
  db.prepare(
    'INSERT INTO payments (payment_no, order_id, pay_type, status, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(paymentNo, order.id, payType, 'pending', formatDateTime(at));
  const sign = randomBytes(16).toString('hex');
  if (payType === PAY_TYPE.wechat) {
    return {
      appid: 'wxd0c0de0000shop1',
      partnerid: '1900000109',
      prepayid: paymentNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(at.getTime() / 1000)),
      sign,
    };
  }
  const biz = JSON.stringify({
    out_trade_no: paymentNo,
    total_amount: (order.pay_cents / 100).toFixed(2),
    subject: `订单 ${order.sn}`,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  return new URLSearchParams({
    app_id: '2021000000000001',
    biz_content: biz,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: formatDateTime(at),
    version: '1.0',
    sign,
  }).toString();
}

/**
 * The host's payment sheet reports how a payment ended.
 * @param {Db} db @param {string} paymentNo @param {'success' | 'fail' | 'cancel'} result @param {Date} at
 * @param {number | null} shipDueMs
 * @returns {OrderRow}
 */
export function settlePayment(db, paymentNo, result, at, shipDueMs) {
  const payment = paymentRow(db, paymentNo);
  if (!payment) throw notFound(`payment ${paymentNo}`);
  if (payment.status !== 'pending') throw conflict(`payment ${paymentNo} is already ${payment.status}`);
  const order = orderRow(db, payment.order_id);
  if (!order || order.status !== STATUS.unpaid)
    throw conflict(`the order of payment ${paymentNo} is not waiting for payment`);
  if (result === 'success') {
    markPaid(db, order.id, payment.pay_type, at, shipDueMs);
  } else {
    releasePoints(db, order.id, at);
  }
  db.prepare('UPDATE payments SET status = ? WHERE payment_no = ?').run(
    result === 'success' ? 'paid' : result === 'fail' ? 'failed' : 'cancelled',
    paymentNo,
  );
  return /** @type {OrderRow} */ (orderRow(db, order.id));
}
