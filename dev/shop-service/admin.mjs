// @ts-check
// /__admin: what the host simulator and the tests do behind the service's back (settle a payment, ship an order,
// reset the data). Changes must come as JSON from our own pages: a form on another site cannot send that.

import { Hono } from 'hono';
import { DEMO_USERS } from './catalogue.mjs';
import { rebuild, setSetting, setting } from './db.mjs';
import { HttpError, badRequest, conflict, notFound } from './errors.mjs';
import {
  STATUS,
  orderGoodsRow,
  orderRow,
  paymentRow,
  settlePayment,
  shipDueOrders,
  shipOrder,
} from './orders.mjs';
import { FaultRuleError } from './faults.mjs';
import { errorAnswer } from './service.mjs';
import { money } from './time.mjs';
import { bodyInt, bodyText, intText, jsonObject, text } from './validate.mjs';

/**
 * What /__admin/overwrite may change: per table, the text columns that screens show. "pics" holds a JSON list.
 * Column names come only from here, never from the request.
 */
const OVERWRITABLE = {
  goods: ['name', 'description', 'cover', 'video', 'pics', 'rich_text'],
  goods_specs: ['name'],
  brands: ['name', 'logo'],
  categories: ['name'],
  users: ['nick_name', 'avatar'],
  addresses: ['receiver_name', 'mobile_phone', 'prov', 'city', 'area', 'address'],
  orders: ['consignee', 'mobile', 'address'],
  order_goods: ['brand_name', 'feed_goods_name', 'feed_goods_spec_name', 'pic'],
};

/**
 * @param {import('./context.mjs').Service} svc
 * @param {{ faults?: import('./faults.mjs').Faults }} [options] the service's fault rules, when it takes them
 */
export function createAdminApi(svc, options = {}) {
  const { faults } = options;
  const { db } = svc;
  const admin = new Hono();

  admin.use('*', async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const type = c.req.header('Content-Type') ?? '';
      const origin = c.req.header('Origin');
      if (!type.startsWith('application/json')) throw new HttpError(415, 'unsupported', 'send a JSON body');
      if (origin !== undefined && origin !== svc.origin())
        throw new HttpError(403, 'forbidden', 'not from this site');
    }
    await next();
  });

  admin.get('/health', (c) => c.json({ ok: true }));

  // The simulator's login answers with these; they are demo values of this stand-in, nothing else accepts them.
  admin.get('/demo-users', (c) =>
    c.json(DEMO_USERS.map((u) => ({ id: u.id, nick_name: u.nickName, token: u.token }))),
  );

  admin.post('/reset', (c) => {
    rebuild(db, svc.now());
    faults?.clear();
    return c.json({ reset: true });
  });

  // Fault injection: the rule format is described in faults.mjs and dev/README.md.
  if (faults) {
    admin.get('/faults', (c) => c.json({ rules: faults.list() }));
    admin.post('/faults', async (c) => {
      const body = await jsonObject(c);
      try {
        faults.set(body.rules);
      } catch (err) {
        if (err instanceof FaultRuleError)
          throw badRequest(`rules${err.message.startsWith('[') ? '' : ': '}${err.message}`);
        throw err;
      }
      return c.json({ rules: faults.list() });
    });
    const clear = (/** @type {import('hono').Context} */ c) => c.json({ cleared: faults.clear() });
    admin.delete('/faults', clear);
    admin.post('/faults/clear', clear);
  }

  admin.get('/settings', (c) =>
    c.json({ ios_config: Number(setting(db, 'ios_config', String(svc.iosConfig))) }),
  );

  admin.post('/settings', async (c) => {
    const body = await jsonObject(c);
    const iosConfig = bodyInt(body, 'ios_config');
    setSetting(db, 'ios_config', String(iosConfig));
    return c.json({ ios_config: iosConfig });
  });

  admin.get('/payments/:no', (c) => {
    const paymentNo = text('payment_no', c.req.param('no'), { max: 64 });
    const payment = paymentRow(db, paymentNo);
    if (!payment) throw notFound(`payment ${paymentNo}`);
    const order = /** @type {import('./orders.mjs').OrderRow} */ (orderRow(db, payment.order_id));
    const goods = orderGoodsRow(db, order.id);
    return c.json({
      payment_no: payment.payment_no,
      status: payment.status,
      pay_type: payment.pay_type,
      feed_order_id: order.feed_order_id,
      sn: order.sn,
      pay_amount: money(order.pay_cents),
      goods_name: goods.feed_goods_name,
      number: goods.number,
    });
  });

  admin.post('/payments/:no', async (c) => {
    const paymentNo = text('payment_no', c.req.param('no'), { max: 64 });
    const result = bodyText(await jsonObject(c), 'result', { max: 10 });
    if (result !== 'success' && result !== 'fail' && result !== 'cancel') {
      throw badRequest('result: expected "success", "fail" or "cancel"');
    }
    const shipDue = svc.shipDelayMs === null ? null : svc.now().getTime() + svc.shipDelayMs;
    const order = db.transaction(() => settlePayment(db, paymentNo, result, svc.now(), shipDue))();
    return c.json({
      payment_no: paymentNo,
      result,
      feed_order_id: order.feed_order_id,
      status: order.status,
    });
  });

  admin.post('/orders/ship-all', (c) => {
    const paid = /** @type {Array<{ id: number }>} */ (
      db.prepare('SELECT id FROM orders WHERE status = 2').all()
    );
    db.transaction(() => {
      for (const { id } of paid) shipOrder(db, id, svc.now());
    })();
    return c.json({ shipped: paid.length });
  });

  admin.post('/orders/:feedOrderId/ship', (c) => {
    const feedOrderId = intText('feed_order_id', c.req.param('feedOrderId'), { min: 1 });
    const row = /** @type {{ id: number } | undefined} */ (
      db.prepare('SELECT id FROM orders WHERE feed_order_id = ?').get(feedOrderId)
    );
    if (!row) throw notFound(`order ${feedOrderId}`);
    shipDueOrders(db, svc.now());
    const order = /** @type {import('./orders.mjs').OrderRow} */ (orderRow(db, row.id));
    if (order.status === STATUS.paid) shipOrder(db, row.id, svc.now());
    else if (order.status !== STATUS.shipped)
      throw conflict(`order ${feedOrderId} is not waiting for shipment`);
    return c.json({ feed_order_id: feedOrderId, status: STATUS.shipped });
  });

  // An unused reading code that nobody has been given, by magazine id or by the e-journal's goods id.
  admin.get('/reading-codes', (c) => {
    const byGoods = c.req.query('goods_id');
    const magazineId = byGoods
      ? /** @type {{ magazine_id: number | null } | undefined} */ (
          db
            .prepare('SELECT magazine_id FROM goods WHERE id = ?')
            .get(intText('goods_id', byGoods, { min: 1 }))
        )?.magazine_id
      : intText('magazine_id', c.req.query('magazine_id'), { min: 1 });
    if (!magazineId) throw notFound('no such e-journal');
    const row = /** @type {{ code: string } | undefined} */ (
      db
        .prepare(
          'SELECT code FROM reading_codes WHERE magazine_id = ? AND used_by IS NULL AND given_by IS NULL ORDER BY rowid',
        )
        .get(magazineId)
    );
    if (!row) throw notFound(`no unused reading code left for magazine ${magazineId}`);
    const goodsId = /** @type {{ goods_id: number }} */ (
      db.prepare('SELECT goods_id FROM magazines WHERE id = ?').get(magazineId)
    ).goods_id;
    return c.json({ read_code: row.code, magazine_id: magazineId, goods_id: goodsId });
  });

  // Puts given texts (hostile ones, in the browser tests) into seeded records; /__admin/reset restores them.
  admin.post('/overwrite', async (c) => {
    const body = await jsonObject(c);
    const table = bodyText(body, 'table', { max: 40 });
    const columns = Object.hasOwn(OVERWRITABLE, table)
      ? OVERWRITABLE[/** @type {keyof typeof OVERWRITABLE} */ (table)]
      : null;
    if (columns === null) throw badRequest(`table: one of ${Object.keys(OVERWRITABLE).join(', ')}`);
    const id = bodyInt(body, 'id', { min: 1 });
    const values = body.set;
    if (
      typeof values !== 'object' ||
      values === null ||
      Array.isArray(values) ||
      Object.keys(values).length === 0
    )
      throw badRequest('set: expected an object of column texts');
    /** @type {Array<[string, string]>} */
    const changes = Object.entries(values).map(([column, value]) => {
      const known = columns.find((name) => name === column);
      if (known === undefined) throw badRequest(`set.${column}: ${table} takes ${columns.join(', ')}`);
      if (known === 'pics') {
        if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
          throw badRequest('set.pics: expected a list of texts');
        return [known, JSON.stringify(value)];
      }
      if (typeof value !== 'string') throw badRequest(`set.${column}: expected text`);
      return [known, value];
    });
    const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
    const result = db
      .prepare(`UPDATE ${table} SET ${assignments} WHERE id = ?`)
      .run(...changes.map(([, value]) => value), id);
    if (result.changes === 0) throw notFound(`${table} ${id}`);
    return c.json({ table, id, changed: changes.map(([column]) => column) });
  });

  admin.post('/feed-history/clear', async (c) => {
    const body = await jsonObject(c);
    const devMac = body.dev_mac === undefined ? null : bodyText(body, 'dev_mac', { min: 1, max: 64 });
    const removed =
      devMac === null
        ? db.prepare('DELETE FROM feed_history').run()
        : db.prepare('DELETE FROM feed_history WHERE dev_mac = ?').run(devMac);
    return c.json({ removed: removed.changes });
  });

  admin.notFound((c) =>
    c.json({ error: 'not_found', message: `no admin endpoint ${c.req.method} ${c.req.path}` }, 404),
  );
  admin.onError(errorAnswer);
  return admin;
}
