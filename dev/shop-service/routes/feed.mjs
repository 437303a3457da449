// @ts-check
// The recommendation feed, per device: "normal" serves goods the device has not been recorded viewing, in an
// order of its own, and [] once it has seen them all; "history" serves what it viewed last.

import { createHash } from 'node:crypto';
import { viewOf } from '../context.mjs';
import { badRequest } from '../errors.mjs';
import { feedGoodsRecord, goodsRow } from '../records.mjs';
import { formatDateTime } from '../time.mjs';
import { bodyInt, bodyText, jsonObject, paging, text } from '../validate.mjs';

/** Device ids are the module's UUIDs; anything id-like of a sane length is accepted. */
const DEVICE = /^[A-Za-z0-9-]{1,64}$/;

/** @param {string} name @param {string} value */
function device(name, value) {
  if (!DEVICE.test(value)) throw badRequest(`${name}: expected a device id (letters, digits and dashes)`);
  return value;
}

/** Each device sees the catalogue in its own stable order. @param {string} devMac @param {number} id */
function rank(devMac, id) {
  return createHash('sha1').update(`${devMac}:${id}`).digest().readUInt32BE(0);
}

/** @param {import('../context.mjs').Api} api @param {import('../context.mjs').Service} svc */
export function registerFeed(api, svc) {
  const { db } = svc;

  api.get('/shop/recommend', (c) => {
    const view = viewOf(svc, c, 'optional');
    const { perPage, offset } = paging(c, { maxPerPage: 50, perPage: 1 });
    const type = text('type', c.req.query('type'), { fallback: 'normal', max: 20 });
    const devMac = device('dev_mac', text('dev_mac', c.req.query('dev_mac'), { max: 64 }));
    if (type === 'history') {
      const ids = /** @type {Array<{ goods_id: number }>} */ (
        db
          .prepare('SELECT goods_id FROM feed_history WHERE dev_mac = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .all(devMac, perPage, offset)
      );
      return c.json(
        ids.map(({ goods_id }) =>
          feedGoodsRecord(view, /** @type {import('../records.mjs').GoodsRow} */ (goodsRow(view, goods_id))),
        ),
      );
    }
    if (type !== 'normal') throw badRequest(`type: expected "normal" or "history", got "${type}"`);
    const unseen = /** @type {Array<{ id: number }>} */ (
      db
        .prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM feed_history WHERE dev_mac = ?)')
        .all(devMac)
    )
      .map(({ id }) => id)
      .sort((a, b) => rank(devMac, a) - rank(devMac, b) || a - b);
    const picked = unseen.slice(offset, offset + perPage);
    return c.json(
      picked.map((id) =>
        feedGoodsRecord(view, /** @type {import('../records.mjs').GoodsRow} */ (goodsRow(view, id))),
      ),
    );
  });

  api.post('/shop/history', async (c) => {
    const body = await jsonObject(c);
    const devMac = device('dev_mac', bodyText(body, 'dev_mac', { max: 64 }));
    const goodsId = bodyInt(body, 'feed_goods_id', { min: 1 });
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId))
      throw badRequest(`feed_goods_id: no goods ${goodsId}`);
    db.prepare('INSERT INTO feed_history (dev_mac, goods_id, created_at) VALUES (?, ?, ?)').run(
      devMac,
      goodsId,
      formatDateTime(svc.now()),
    );
    return c.json({ dev_mac: devMac, feed_goods_id: goodsId }, 201);
  });
}
