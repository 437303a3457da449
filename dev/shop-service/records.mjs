// @ts-check
// The JSON records the service answers with. Key names, key order and value types are the contract with the
// module's decoders: ids and counts are integers, money is text, times are "YYYY-MM-DD HH:mm:ss" text.

import { MEDIA_BASE, ORIGIN_BASE } from './seed.mjs';
import { formatDateTime, minutesBefore, money } from './time.mjs';

/**
 * What a request needs to build records: the database, the time, absolute URLs and the user, if any.
 * @typedef {{
 *   db: import('better-sqlite3').Database, now: Date, origin: string, userId: number | null
 * }} View
 * @typedef {{
 *   id: number, brand_id: number, goods_type: number, name: string, description: string, cover: string,
 *   cover_type: number, video: string, pics: string, rich_text: string | null, magazine_id: number | null,
 *   age_minutes: number
 * }} GoodsRow
 * @typedef {{ id: number, goods_id: number, name: string, price_cents: number, integral: number }} SpecRow
 * @typedef {{ id: number, name: string, logo: string, spokesman: string, showcase_goods_id: number }} BrandRow
 */

/**
 * An absolute media URL; an empty path stays empty, and a stored URL (any scheme, as /__admin/overwrite may
 * put there) is served as it is.
 * @param {View} view @param {string} path
 */
export function mediaUrl(view, path) {
  if (path === '' || /^[a-z][a-z\d+.-]*:/i.test(path)) return path;
  return `${view.origin}/media/${path}`;
}

/** @param {View} view @param {GoodsRow} g */
export const createdAt = (view, g) => formatDateTime(minutesBefore(view.now, g.age_minutes));

/** @param {View} view @param {GoodsRow} g @returns {string[]} */
export const pictures = (view, g) =>
  /** @type {string[]} */ (JSON.parse(g.pics)).map((p) => mediaUrl(view, p));

/** @param {View} view @param {number} id @returns {GoodsRow | undefined} */
export function goodsRow(view, id) {
  return /** @type {GoodsRow | undefined} */ (view.db.prepare('SELECT * FROM goods WHERE id = ?').get(id));
}

/** @param {View} view @param {number} id @returns {BrandRow | undefined} */
export function brandRow(view, id) {
  return /** @type {BrandRow | undefined} */ (view.db.prepare('SELECT * FROM brands WHERE id = ?').get(id));
}

/** @param {View} view @param {number} goodsId @returns {SpecRow[]} */
export function specRows(view, goodsId) {
  return /** @type {SpecRow[]} */ (
    view.db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort').all(goodsId)
  );
}

/** @param {SpecRow} s */
export const specRecord = (s) => ({
  id: s.id,
  feed_goods_id: s.goods_id,
  name: s.name,
  price: money(s.price_cents),
  integral: s.integral,
});

/** @param {View} view @param {number} goodsId */
const specList = (view, goodsId) => specRows(view, goodsId).map(specRecord);

/** Collected flag of a goods: 1 collected, 0 not (and 0 for a guest). @param {View} view @param {number} goodsId */
export function goodsCollected(view, goodsId) {
  if (view.userId === null) return 0;
  return view.db
    .prepare('SELECT 1 FROM goods_collects WHERE user_id = ? AND goods_id = ?')
    .get(view.userId, goodsId)
    ? 1
    : 0;
}

/** @param {View} view @param {number} brandId */
export function brandCollected(view, brandId) {
  if (view.userId === null) return 0;
  return view.db
    .prepare('SELECT 1 FROM brand_collects WHERE user_id = ? AND brand_id = ?')
    .get(view.userId, brandId)
    ? 1
    : 0;
}

/** @param {View} view @param {BrandRow} b */
export const brandRecord = (view, b) => ({ id: b.id, logo: mediaUrl(view, b.logo), name: b.name });

/** One goods of the recommendation feed. @param {View} view @param {GoodsRow} g */
export function feedGoodsRecord(view, g) {
  return {
    id: g.id,
    brand_id: g.brand_id,
    feed_goods_id: g.id,
    name: g.name,
    cover: mediaUrl(view, g.cover),
    cover_type: g.cover_type,
    goods_type: g.goods_type,
    created_at: createdAt(view, g),
    is_collect: goodsCollected(view, g.id),
    goods_spec: specList(view, g.id),
  };
}

/** One search result. @param {View} view @param {GoodsRow} g */
export function searchGoodsRecord(view, g) {
  const brand = /** @type {BrandRow} */ (brandRow(view, g.brand_id));
  return {
    goods_type: g.goods_type,
    id: g.id,
    brand_id: g.brand_id,
    feed_goods_id: g.id,
    name: g.name,
    pics: pictures(view, g),
    goods_spec: specList(view, g.id),
    brand: brandRecord(view, brand),
  };
}

/** One goods of a brand's shop. @param {View} view @param {GoodsRow} g */
export function brandGoodsRecord(view, g) {
  return {
    id: g.id,
    goods_type: g.goods_type,
    feed_goods_id: g.id,
    name: g.name,
    pics: pictures(view, g),
    created_at: createdAt(view, g),
    goods_spec: specList(view, g.id),
  };
}

/** @param {View} view @param {string | null} html */
function fillRichText(view, html) {
  return html === null
    ? null
    : html.replaceAll(MEDIA_BASE, `${view.origin}/media`).replaceAll(ORIGIN_BASE, view.origin);
}

/** The detail page of a goods, with the user's own flags. @param {View} view @param {GoodsRow} g */
export function goodsDetailRecord(view, g) {
  const access =
    view.userId !== null && g.magazine_id !== null
      ? /** @type {{ share_code_count: number } | undefined} */ (
          view.db
            .prepare('SELECT share_code_count FROM reading_access WHERE user_id = ? AND magazine_id = ?')
            .get(view.userId, g.magazine_id)
        )
      : undefined;
  return {
    goods_spec: specList(view, g.id),
    id: g.id,
    brand_id: g.brand_id,
    feed_goods_id: g.id,
    name: g.name,
    description: g.description,
    video: mediaUrl(view, g.video),
    pics: pictures(view, g),
    rich_text: fillRichText(view, g.rich_text),
    goods_type: g.goods_type,
    magazine_id: g.magazine_id ?? 0,
    created_at: createdAt(view, g),
    is_collect: goodsCollected(view, g.id),
    is_read: access ? 1 : 0,
    share_code_count: access ? access.share_code_count : 0,
  };
}

/**
 * @typedef {{
 *   id: number, user_id: number, receiver_name: string, mobile_phone: string, prov: string, city: string,
 *   area: string, address: string, is_default: number, created_at: string, updated_at: string
 * }} AddressRow
 */

/** @param {AddressRow} a */
export const addressRecord = (a) => ({
  id: a.id,
  user_id: a.user_id,
  receiver_name: a.receiver_name,
  mobile_phone: a.mobile_phone,
  address: a.address,
  prov: a.prov,
  city: a.city,
  area: a.area,
  is_default: a.is_default,
  created_at: a.created_at,
  updated_at: a.updated_at,
});

/** @param {View} view @param {import('./orders.mjs').OrderGoodsRow} og @param {number} feedOrderId */
export function orderGoodsRecord(view, og, feedOrderId) {
  return {
    id: og.id,
    brand_id: og.brand_id,
    feed_order_id: feedOrderId,
    feed_goods_id: og.feed_goods_id,
    feed_goods_spec_id: og.feed_goods_spec_id,
    goods_type: og.goods_type,
    magazine_id: og.magazine_id,
    brand_name: og.brand_name,
    feed_goods_name: og.feed_goods_name,
    feed_goods_spec_name: og.feed_goods_spec_name,
    pic: mediaUrl(view, og.pic),
    price: money(og.price_cents),
    number: og.number,
    created_at: og.created_at,
    updated_at: og.updated_at,
  };
}

/** One entry of the user's order list. @param {View} view @param {import('./orders.mjs').OrderRow} o @param {import('./orders.mjs').OrderGoodsRow} og */
export function myOrderRecord(view, o, og) {
  return {
    id: o.id,
    feed_order_id: o.feed_order_id,
    sn: o.sn,
    status: o.status,
    pay_amount: money(o.pay_cents),
    created_at: o.created_at,
    order_goods: orderGoodsRecord(view, og, o.feed_order_id),
  };
}

/** The full detail of one order. @param {View} view @param {import('./orders.mjs').OrderRow} o @param {import('./orders.mjs').OrderGoodsRow} og */
export function orderInfoRecord(view, o, og) {
  return {
    id: o.id,
    sn: o.sn,
    status: o.status,
    user_id: o.user_id,
    order_amount: money(o.order_cents),
    pay_amount: money(o.pay_cents),
    integral_discount: money(o.points_used * 100),
    ship_fee: money(o.ship_fee_cents),
    pay_type: o.pay_type,
    notify_sn: o.notify_sn,
    paid_at: o.paid_at,
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.address,
    ship_company: o.ship_company,
    ship_sn: o.ship_sn,
    ship_at: o.ship_at,
    refund_notify: o.refund_notify,
    refund_at: o.refund_at,
    created_at: o.created_at,
    updated_at: o.updated_at,
    feed_order_id: o.feed_order_id,
    order_goods: orderGoodsRecord(view, og, o.feed_order_id),
  };
}
