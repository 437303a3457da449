// @ts-check
// Goods, brands, categories, search, recommendations, favourites and the readers' ranking.

import { viewOf } from '../context.mjs';
import { badRequest, notFound } from '../errors.mjs';
import {
  brandCollected,
  brandGoodsRecord,
  brandRecord,
  brandRow,
  goodsDetailRecord,
  goodsRow,
  mediaUrl,
  pictures,
  searchGoodsRecord,
  specRows,
  specRecord,
} from '../records.mjs';
import { bodyInt, intText, jsonObject, paging, text } from '../validate.mjs';

/** @typedef {import('../records.mjs').GoodsRow} GoodsRow */
/** @typedef {import('../records.mjs').BrandRow} BrandRow */

/** LIKE pattern that matches the text literally. @param {string} term */
const contains = (term) => `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** Goods whose name, brand or one of its categories holds every term. */
const SEARCH_TERM = `(g.name LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\' OR EXISTS (
  SELECT 1 FROM goods_categories gc JOIN categories c ON c.id = gc.category_id
  WHERE gc.goods_id = g.id AND c.name LIKE ? ESCAPE '\\'))`;

/** @param {import('../context.mjs').Api} api @param {import('../context.mjs').Service} svc */
export function registerCatalogue(api, svc) {
  const { db } = svc;

  api.get('/shop/goods-detail/:id', (c) => {
    // A guest may open the page; the collected and read flags are then 0.
    const view = viewOf(svc, c, 'optional');
    const id = intText('id', c.req.param('id'), { min: 1 });
    const goods = goodsRow(view, id);
    if (!goods) throw notFound(`goods ${id}`);
    return c.json(goodsDetailRecord(view, goods));
  });

  api.post('/shop/collect', async (c) => {
    const view = viewOf(svc, c, 'required');
    const body = await jsonObject(c);
    const goodsId = bodyInt(body, 'feed_goods_id', { min: 1 });
    // The goods is named in the body, not in the path, so an unknown id is a bad request here and
    // not a "not found".
    if (!goodsRow(view, goodsId)) throw badRequest(`feed_goods_id: no goods ${goodsId}`);
    // The route is a toggle. It tries the delete first, and the number of removed rows tells
    // whether the goods was collected, so no separate read is needed. Nothing is awaited between
    // the delete and the insert, so no other request of this process can come between them.
    const removed = db
      .prepare('DELETE FROM goods_collects WHERE user_id = ? AND goods_id = ?')
      .run(view.userId, goodsId);
    if (removed.changes === 0)
      db.prepare('INSERT INTO goods_collects (user_id, goods_id) VALUES (?, ?)').run(view.userId, goodsId);
    // Reports the state after the toggle: no row removed means it has just been added, hence 1.
    return c.json({ feed_goods_id: goodsId, is_collect: removed.changes === 0 ? 1 : 0 });
  });

  api.post('/shop/collect-brand', async (c) => {
    const view = viewOf(svc, c, 'required');
    const body = await jsonObject(c);
    const brandId = bodyInt(body, 'brand_id', { min: 1 });
    if (!brandRow(view, brandId)) throw badRequest(`brand_id: no brand ${brandId}`);
    // The same toggle as for goods, with the delete count deciding whether to insert.
    const removed = db
      .prepare('DELETE FROM brand_collects WHERE user_id = ? AND brand_id = ?')
      .run(view.userId, brandId);
    if (removed.changes === 0)
      db.prepare('INSERT INTO brand_collects (user_id, brand_id) VALUES (?, ?)').run(view.userId, brandId);
    return c.json({ brand_id: brandId, is_collect: removed.changes === 0 ? 1 : 0 });
  });

  api.get('/shop/brand-detail', (c) => {
    const view = viewOf(svc, c, 'optional');
    const brandId = intText('brand_id', c.req.query('brand_id'), { min: 1 });
    // The parameter is optional. The fallback of -1 fails the "> 0" test below, so no goods is
    // looked up.
    const fromGoods = intText('feed_goods_id', c.req.query('feed_goods_id'), { fallback: -1 });
    const brand = brandRow(view, brandId);
    if (!brand) throw notFound(`brand ${brandId}`);
    const others = /** @type {BrandRow[]} */ (
      db.prepare('SELECT * FROM brands WHERE id <> ? ORDER BY id').all(brandId)
    );
    // The order comes from the brand's own sort value, so two brands can list the same categories
    // differently.
    const categories = db
      .prepare(
        `SELECT c.id AS category_id, c.name FROM brand_categories bc JOIN categories c ON c.id = bc.category_id
         WHERE bc.brand_id = ? ORDER BY bc.sort`,
      )
      .all(brandId);
    // Opened from one of the brand's own goods, the shop shows that goods first.
    const opened = fromGoods > 0 ? goodsRow(view, fromGoods) : undefined;
    // A goods that doesn't exist or belongs to another brand is ignored without an error, and the
    // brand's showcase goods is used. That row must exist, since its fields are read below without
    // a check.
    const showcase =
      opened && opened.brand_id === brandId
        ? opened
        : /** @type {GoodsRow} */ (goodsRow(view, brand.showcase_goods_id));
    return c.json({
      other_brand: others.map((b) => brandRecord(view, b)),
      category: categories,
      brand: {
        ...brandRecord(view, brand),
        spokesman: brand.spokesman,
        is_collect: brandCollected(view, brandId),
      },
      showcase_goods: { id: showcase.id, name: showcase.name, pics: pictures(view, showcase) },
    });
  });

  api.get('/shop/brand-goods', (c) => {
    const view = viewOf(svc, c, 'none');
    const brandId = intText('brand_id', c.req.query('brand_id'), { min: 1 });
    const { perPage, offset } = paging(c);
    // Without this check an unknown brand would look like a brand with no goods.
    if (!brandRow(view, brandId)) throw notFound(`brand ${brandId}`);
    /** @type {number[]} */
    const categories = [];
    // Both "category_ids[]" and "category_ids[3]" are accepted, and a key may be repeated. The
    // number in the brackets is ignored and only the values count.
    for (const [key, values] of Object.entries(c.req.queries())) {
      if (!/^category_ids\[\d*\]$/.test(key)) continue;
      for (const value of values) categories.push(intText(key, value));
    }
    // Category 0 stands for the goods of no category (a brand without categories shows only that one).
    const named = categories.filter((id) => id > 0);
    const filters = [];
    // The ids travel as one JSON text that json_each unpacks, so the statement has a single
    // placeholder however many categories are asked for.
    if (named.length > 0) {
      filters.push(
        'EXISTS (SELECT 1 FROM goods_categories gc WHERE gc.goods_id = g.id AND gc.category_id IN (SELECT value FROM json_each(?)))',
      );
    }
    if (categories.includes(0))
      filters.push('NOT EXISTS (SELECT 1 FROM goods_categories gc WHERE gc.goods_id = g.id)');
    // The filters widen each other: with categories 0 and 4, goods of category 4 and goods without
    // a category both match. The brackets are needed because AND binds tighter than OR, and
    // without them goods of other brands would slip in. With no filter, all the brand's goods are
    // listed.
    const where = filters.length > 0 ? `AND (${filters.join(' OR ')})` : '';
    // The values follow the order of the placeholders: brand, category list if there is one, then
    // limit and offset.
    const params = named.length > 0 ? [brandId, JSON.stringify(named)] : [brandId];
    // A smaller age_minutes means a later created_at, so the newest goods come first. The id
    // settles equal ages and keeps pages from overlapping.
    const rows = /** @type {GoodsRow[]} */ (
      db
        .prepare(
          `SELECT g.* FROM goods g WHERE g.brand_id = ? ${where} ORDER BY g.age_minutes, g.id LIMIT ? OFFSET ?`,
        )
        .all(...params, perPage, offset)
    );
    return c.json(rows.map((g) => brandGoodsRecord(view, g)));
  });

  api.get('/shop/recommend-more', (c) => {
    const view = viewOf(svc, c, 'none');
    const { page, perPage } = paging(c, { maxPerPage: 50, perPage: 3 });
    // The strip shows three cards per page, so a page never holds fewer than three.
    const count = Math.max(perPage, 3);
    // Built anew for each request, so it follows the current rows of the database.
    const rotation = recommendRotation(svc);
    const out = [];
    for (let k = 0; k < count; k++) {
      // Pages run on past the end by wrapping round. With page 2, a count of 3 and 5 entries, the
      // indexes are 3, 4 and 0.
      const item = rotation[((page - 1) * count + k) % rotation.length];
      // With an empty rotation the remainder is NaN and the item undefined, so the answer is an
      // empty list.
      if (!item) continue;
      if (item.kind === 'brand') {
        const b = /** @type {BrandRow} */ (brandRow(view, item.id));
        // A brand has no pictures, so its logo serves as the cover. A goods uses its first
        // picture, or empty text if it has none.
        out.push({ id: b.id, name: b.name, cover: mediaUrl(view, b.logo), type: 'brand' });
      } else {
        const g = /** @type {GoodsRow} */ (goodsRow(view, item.id));
        out.push({ id: g.id, name: g.name, cover: pictures(view, g)[0] ?? '', type: item.kind });
      }
    }
    return c.json(out);
  });

  api.get('/shop/search-goods', (c) => {
    // Search records carry no collected flag, so the user isn't needed.
    const view = viewOf(svc, c, 'none');
    const { perPage, offset } = paging(c, { maxPerPage: 200 });
    const keywords = text('keywords', c.req.query('keywords'), { max: 50, fallback: '' });
    // Every term adds another condition to the statement, so only the first five are used and the
    // rest are dropped silently.
    const terms = keywords
      .split(/\s+/)
      .filter((t) => t !== '')
      .slice(0, 5);
    // Blank keywords must stop here, as the WHERE below would have no condition and the SQL would
    // not parse.
    if (terms.length === 0) return c.json([]);
    // All terms must match, but each may do so in a different place, for example one in the brand
    // name and another in a category.
    const where = terms.map(() => SEARCH_TERM).join(' AND ');
    // SEARCH_TERM has three placeholders, so two terms give six values, ahead of limit and offset.
    // A term such as 50% becomes %50\%%, where only the outer signs are wildcards.
    const params = terms.flatMap((t) => [contains(t), contains(t), contains(t)]);
    // Categories are tested with EXISTS and not joined, so a goods in several matching categories
    // still appears once.
    const rows = /** @type {GoodsRow[]} */ (
      db
        .prepare(
          `SELECT g.* FROM goods g JOIN brands b ON b.id = g.brand_id WHERE ${where} ORDER BY g.id LIMIT ? OFFSET ?`,
        )
        .all(...params, perPage, offset)
    );
    return c.json(rows.map((g) => searchGoodsRecord(view, g)));
  });

  api.get('/shop/brand', (c) => {
    const view = viewOf(svc, c, 'none');
    const limit = intText('limit', c.req.query('limit'), { min: 1, max: 200, fallback: 30 });
    const rows = /** @type {BrandRow[]} */ (
      db.prepare('SELECT * FROM brands ORDER BY id LIMIT ?').all(limit)
    );
    return c.json(
      rows.map((b) => ({
        brand_id: b.id,
        logo: mediaUrl(view, b.logo),
        name: b.name,
        spokesman: b.spokesman,
      })),
    );
  });

  api.get('/shop/category', (c) => {
    const limit = intText('limit', c.req.query('limit'), { min: 1, max: 200, fallback: 40 });
    // The rows are sent as they come from the database, so the column alias is what names the key
    // category_id.
    return c.json(
      db.prepare('SELECT id AS category_id, name FROM categories ORDER BY id LIMIT ?').all(limit),
    );
  });

  api.get('/shop/subscribe-rank/:id', (c) => {
    const view = viewOf(svc, c, 'none');
    const magazineId = intText('magazine id', c.req.param('id'), { min: 1 });
    const limit = intText('limit', c.req.query('limit'), { min: 1, max: 200, fallback: 20 });
    const magazine =
      /** @type {{ id: number, title: string, periods_num: number, cover_pic: string } | undefined} */ (
        db.prepare('SELECT id, title, periods_num, cover_pic FROM magazines WHERE id = ?').get(magazineId)
      );
    if (!magazine) throw notFound(`magazine ${magazineId}`);
    // Equal subscribe numbers are ordered by subscription id, so the ranking doesn't shift between
    // requests.
    const rows =
      /** @type {Array<{ id: number, user_id: number, subscribe_num: number, avatar: string, nick_name: string, integral: number }>} */ (
        db
          .prepare(
            `SELECT s.id, s.user_id, s.subscribe_num, u.avatar, u.nick_name, u.integral FROM subscriptions s
           JOIN users u ON u.id = s.user_id WHERE s.magazine_id = ? ORDER BY s.subscribe_num DESC, s.id LIMIT ?`,
          )
          .all(magazineId, limit)
      );
    // The sum covers all subscriptions of the magazine, not just the ranked rows: with numbers 5,
    // 3 and 1 and a limit of 2, the total is still 9. COALESCE turns the NULL that SUM gives for
    // no rows into 0.
    const total = /** @type {{ total: number }} */ (
      db
        .prepare('SELECT COALESCE(SUM(subscribe_num), 0) AS total FROM subscriptions WHERE magazine_id = ?')
        .get(magazineId)
    ).total;
    // Built once, as it is the same for every entry. cover_pic has to follow the spread so that
    // the absolute URL replaces the stored path.
    const join = { ...magazine, cover_pic: mediaUrl(view, magazine.cover_pic) };
    return c.json({
      rank: rows.map((r) => ({
        id: r.id,
        magazine_id: magazineId,
        user_id: r.user_id,
        subscribe_num: r.subscribe_num,
        magazine_join: join,
        user_join: {
          id: r.user_id,
          avatar: mediaUrl(view, r.avatar),
          nick_name: r.nick_name,
          integral: r.integral,
        },
      })),
      total_subscribe_num: total,
    });
  });

  api.get('/shop/feed-collection-all', (c) => {
    const view = viewOf(svc, c, 'required');
    // The same page window is applied to goods and to brands separately, so one answer can hold up
    // to twice perPage entries.
    const { perPage, offset } = paging(c);
    // The id here is that of the collect row, not of the goods, and the highest comes first.
    // Collecting a goods again after removing it inserts a new row.
    const goods = /** @type {Array<{ id: number, goods_id: number }>} */ (
      db
        .prepare(
          'SELECT id, goods_id FROM goods_collects WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(view.userId, perPage, offset)
    );
    const brands = /** @type {Array<{ id: number, brand_id: number }>} */ (
      db
        .prepare(
          'SELECT id, brand_id FROM brand_collects WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(view.userId, perPage, offset)
    );
    return c.json({
      goods_collection: goods.map((entry) => {
        // The row is used without a check, so a collected goods has to stay in the goods table,
        // and its brand in brands. The collect route only inserts ids it has found.
        const g = /** @type {GoodsRow} */ (goodsRow(view, entry.goods_id));
        const brand = /** @type {BrandRow} */ (brandRow(view, g.brand_id));
        return {
          id: entry.id,
          user_id: view.userId,
          feed_goods_id: g.id,
          feed_goods: {
            id: g.id,
            goods_type: g.goods_type,
            name: g.name,
            pics: pictures(view, g),
            goods_spec: specRows(view, g.id).map(specRecord),
            brand: brandRecord(view, brand),
          },
        };
      }),
      brand_collection: brands.map((entry) => {
        // As with goods, the collected brand must still exist, because its id is read straight
        // away.
        const brand = /** @type {BrandRow} */ (brandRow(view, entry.brand_id));
        return { id: entry.id, user_id: view.userId, brand_id: brand.id, brand: brandRecord(view, brand) };
      }),
    });
  });
}

/**
 * Further recommendations cycle through printed goods, e-journals and brands in turn.
 * @param {import('../context.mjs').Service} svc
 * @returns {Array<{ kind: 'feed_goods' | 'magazine' | 'brand', id: number }>}
 */
function recommendRotation(svc) {
  const ids = (/** @type {string} */ sql) =>
    /** @type {Array<{ id: number }>} */ (svc.db.prepare(sql).all()).map((r) => r.id);
  const printed = ids('SELECT id FROM goods WHERE goods_type = 1 ORDER BY id');
  // Any goods type other than 1 counts as a journal, so every goods with a type lands in exactly
  // one of the two lists.
  const journals = ids('SELECT id FROM goods WHERE goods_type <> 1 ORDER BY id');
  const brands = ids('SELECT id FROM brands ORDER BY id');
  // The longest list sets the number of rounds, so each id appears at least once and the shorter
  // lists repeat. Printed 1, 2, 3 with journal 7 and brands 4, 5 gives 1, 7, 4, then 2, 7, 5, then
  // 3, 7, 4.
  const length = Math.max(printed.length, journals.length, brands.length);
  /** @type {Array<{ kind: 'feed_goods' | 'magazine' | 'brand', id: number }>} */
  const out = [];
  for (let i = 0; i < length; i++) {
    // For an empty list the index is NaN and the value undefined; the checks below then leave that
    // kind out of the round.
    const p = printed[i % printed.length];
    const j = journals[i % journals.length];
    const b = brands[i % brands.length];
    // The fixed order within a round means that, when all three lists have entries, a page of
    // three cards shows one of each kind.
    if (p !== undefined) out.push({ kind: 'feed_goods', id: p });
    if (j !== undefined) out.push({ kind: 'magazine', id: j });
    if (b !== undefined) out.push({ kind: 'brand', id: b });
  }
  return out;
}
