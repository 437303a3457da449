// @ts-check
// Order preview, creation, payment, the order list and detail, and receipts.

import { signedInUser, viewOf } from '../context.mjs';
import { badRequest, conflict, notFound } from '../errors.mjs';
import {
  PAY_TYPE,
  STATUS,
  insertOrder,
  markPaid,
  openPayment,
  orderGoodsRow,
  orderRow,
  receiveOrder,
  shipDueOrders,
  shipFeeFor,
} from '../orders.mjs';
import { addressRecord, goodsRow, pictures, specRecord, specRows } from '../records.mjs';
import { money } from '../time.mjs';
import { bodyBool, bodyInt, intText, jsonObject, paging, text } from '../validate.mjs';
import { myOrderRecord, orderInfoRecord } from '../records.mjs';

/** @typedef {import('../orders.mjs').OrderRow} OrderRow */

const LIST_TYPES = /** @type {Record<string, number[]>} */ ({
  all: [0, 1, 2, 3, 4],
  process: [1, 2, 3],
  completed: [4],
});

/** @param {import('../context.mjs').Api} api @param {import('../context.mjs').Service} svc */
export function registerOrders(api, svc) {
  const { db } = svc;

  /** @param {number} userId @param {number} addressId */
  const addressOf = (userId, addressId) =>
    /** @type {import('../records.mjs').AddressRow | undefined} */ (
      db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId)
    );

  /** The goods and the chosen specification of a request. @param {number} goodsId @param {number} specId @param {import('../records.mjs').View} view */
  function goodsAndSpec(view, goodsId, specId) {
    // Both lookups throw when they find nothing, so callers can use goods and spec without further
    // checks.
    const goods = goodsRow(view, goodsId);
    if (!goods) throw badRequest(`feed_goods_id: no goods ${goodsId}`);
    // The specification is searched only among the rows of this goods, so an id belonging to
    // another goods is rejected instead of being priced or ordered.
    const spec = specRows(view, goodsId).find((s) => s.id === specId);
    if (!spec) throw badRequest(`feed_goods_spec_id: goods ${goodsId} has no specification ${specId}`);
    return { goods, spec };
  }

  /**
   * The answer of order creation and payment: what the app hands to the payment provider's SDK, or "success"
   * when points paid the whole amount.
   * @param {OrderRow} order @param {1 | 2} payType
   */
  function payAnswer(order, payType) {
    // Any status other than unpaid counts as settled. Only order creation can arrive here with
    // such a row, because the payment route turns it away first.
    const paidInFull = order.status !== STATUS.unpaid;
    // Both callers run this inside a database transaction, so an error thrown by openPayment also
    // undoes what was written before it, including a newly inserted order.
    return {
      feed_order_id: order.feed_order_id,
      sn: order.sn,
      pay_type: payType,
      pay_amount: money(order.pay_cents),
      pay_params: paidInFull ? 'success' : openPayment(db, order, payType, svc.now()),
    };
  }

  /** @param {Record<string, unknown>} body */
  const payTypeOf = (body) =>
    /** @type {1 | 2} */ (bodyInt(body, 'pay_type', { min: PAY_TYPE.wechat, max: PAY_TYPE.alipay }));

  // Due time in epoch milliseconds, counted from the moment of the call, or null when no delay is
  // configured. With shipDelayMs at 60000, an order paid now is due one minute from now.
  const shipDue = () => (svc.shipDelayMs === null ? null : svc.now().getTime() + svc.shipDelayMs);

  api.get('/shop-order/confirm', (c) => {
    const view = viewOf(svc, c, 'required');
    const user = signedInUser(svc, c);
    const goodsId = intText('feed_goods_id', c.req.query('feed_goods_id'), { min: 1 });
    const specId = intText('feed_goods_spec_id', c.req.query('feed_goods_spec_id'), { min: 1 });
    // Kept raw because the parameter is optional: when it is absent the preview answers with an
    // empty address object. An empty "address_id=" is still rejected, since intText treats it as
    // missing and has no fallback here.
    const addressId = c.req.query('address_id');
    const { goods, spec } = goodsAndSpec(view, goodsId, specId);
    let address = {};
    if (addressId !== undefined) {
      const id = intText('address_id', addressId, { min: 1 });
      // The lookup also filters on the user, so someone else's address gets the same answer as one
      // that does not exist.
      const row = addressOf(user.id, id);
      if (!row) throw badRequest(`address_id: no shipping address ${id} of this user`);
      address = addressRecord(row);
    }
    const brand = /** @type {{ id: number, name: string }} */ (
      db.prepare('SELECT id, name FROM brands WHERE id = ?').get(goods.brand_id)
    );
    return c.json({
      feed_goods: {
        // The chosen specification comes first: the preview is priced by it.
        goods_spec: [specRecord(spec)],
        id: goods.id,
        feed_goods_id: goods.id,
        brand_id: goods.brand_id,
        name: goods.name,
        pics: pictures(view, goods),
        brand,
        goods_type: goods.goods_type,
      },
      user_integral: user.integral,
      ship_fee: money(shipFeeFor(goods.goods_type)),
      address,
    });
  });

  api.post('/shop-order', async (c) => {
    const view = viewOf(svc, c, 'required');
    const user = signedInUser(svc, c);
    const body = await jsonObject(c);
    // The field must be present even for goods that are not shipped. The default lower bound is 0,
    // so a client can send 0 to mean no address.
    const addressId = bodyInt(body, 'address_id');
    const goodsId = bodyInt(body, 'feed_goods_id', { min: 1 });
    const specId = bodyInt(body, 'feed_goods_spec_id', { min: 1 });
    const number = bodyInt(body, 'number', { min: 1, max: 999 });
    const usePoints = bodyBool(body, 'use_integral');
    const payType = payTypeOf(body);
    // Only goods is needed below, but the call also proves that the specification belongs to it.
    // insertOrder receives just specId and is not told which goods the client named.
    const { goods } = goodsAndSpec(view, goodsId, specId);
    // Stays null for every goods type but 1, and an address_id sent with such goods is ignored.
    let shipTo = null;
    if (goods.goods_type === 1) {
      const row = addressId > 0 ? addressOf(user.id, addressId) : undefined;
      if (!row) throw badRequest("address_id: a printed goods needs one of the user's shipping addresses");
      // The order is given the address as text, not as an id. Province, city, area and street are
      // joined with single blanks, as in "浙江省 杭州市 西湖区 文三路 88 号".
      shipTo = {
        consignee: row.receiver_name,
        mobile: row.mobile_phone,
        address: `${row.prov} ${row.city} ${row.area} ${row.address}`,
      };
    }
    // Inserting the order, settling it with points and opening the payment succeed or fail
    // together. better-sqlite3 transaction functions must be synchronous, which is why the body is
    // awaited before this point.
    const order = db.transaction(() => {
      const now = svc.now();
      const id = insertOrder(db, { userId: user.id, specId, number, usePoints, address: shipTo, at: now });
      const created = /** @type {OrderRow} */ (orderRow(db, id));
      // Nothing is left to pay, so the order is settled at once under the points type, whatever
      // pay_type the client sent. The answer still echoes the client's pay_type.
      if (created.pay_cents === 0) markPaid(db, id, PAY_TYPE.points, now, shipDue());
      // Read again because created holds the row as it was before markPaid, and payAnswer decides
      // by status whether a payment has to be opened.
      const result = /** @type {OrderRow} */ (orderRow(db, id));
      return { row: result, answer: payAnswer(result, payType) };
    })();
    return c.json(order.answer, 201);
  });

  api.post('/shop-order/payment', async (c) => {
    const user = signedInUser(svc, c);
    const body = await jsonObject(c);
    const feedOrderId = bodyInt(body, 'feed_order_id', { min: 1 });
    const payType = payTypeOf(body);
    // Payment and receipt find an order by feed_order_id, while the detail route uses the row id;
    // the two must not be swapped.
    const order = /** @type {OrderRow | undefined} */ (
      db.prepare('SELECT * FROM orders WHERE feed_order_id = ? AND user_id = ?').get(feedOrderId, user.id)
    );
    if (!order) throw notFound(`order ${feedOrderId}`);
    // Past this check the order is unpaid, so payAnswer opens a payment and never answers
    // "success" here.
    if (order.status !== STATUS.unpaid) throw conflict(`order ${feedOrderId} is not waiting for payment`);
    return c.json(db.transaction(() => payAnswer(order, payType))());
  });

  api.get('/shop-order', (c) => {
    const view = viewOf(svc, c, 'required');
    const { perPage, offset } = paging(c);
    const type = text('type', c.req.query('type'), { fallback: 'all', max: 20 });
    const statuses = LIST_TYPES[type];
    if (!statuses) throw badRequest(`type: expected "all", "process" or "completed", got "${type}"`);
    // Runs before the query because the query filters on status: an order shipped by this call
    // must be listed under its new status.
    shipDueOrders(db, view.now);
    // json_each unpacks one bound JSON array into rows, so the same statement serves lists of
    // different lengths; "process" binds [1,2,3]. With per_page 20, page 3 skips the 40 newest
    // matches.
    const rows = /** @type {OrderRow[]} */ (
      db
        .prepare(
          'SELECT * FROM orders WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(view.userId, JSON.stringify(statuses), perPage, offset)
    );
    return c.json(rows.map((o) => myOrderRecord(view, o, orderGoodsRow(db, o.id))));
  });

  api.get('/shop-order/:id', (c) => {
    const view = viewOf(svc, c, 'required');
    const id = intText('order id', c.req.param('id'), { min: 1 });
    shipDueOrders(db, view.now);
    const order = orderRow(db, id);
    // An order of another user is reported as not found, just like an unknown id.
    if (!order || order.user_id !== view.userId) throw notFound(`order ${id}`);
    return c.json(orderInfoRecord(view, order, orderGoodsRow(db, id)));
  });

  api.put('/shop-order/receipt/:id', (c) => {
    const user = signedInUser(svc, c);
    const feedOrderId = intText('feed_order_id', c.req.param('id'), { min: 1 });
    // Overdue shipments are handled first, so that receiveOrder works on the order's current
    // state.
    shipDueOrders(db, svc.now());
    const order = /** @type {OrderRow | undefined} */ (
      db.prepare('SELECT * FROM orders WHERE feed_order_id = ? AND user_id = ?').get(feedOrderId, user.id)
    );
    if (!order) throw notFound(`order ${feedOrderId}`);
    receiveOrder(db, order.id, svc.now());
    // The status is a constant, not read back, so this answer relies on receiveOrder throwing when
    // it cannot complete the order.
    return c.json({ feed_order_id: feedOrderId, status: STATUS.completed });
  });
}
