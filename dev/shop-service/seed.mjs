// @ts-check
// First-start data: the catalogue of catalogue.mjs plus users, favourites, addresses, orders and reading codes.

import { tokenDigest } from './auth.mjs';
import {
  BRANDS,
  CATEGORIES,
  DEMO_USERS,
  GOODS,
  READERS,
  SUBSCRIPTIONS,
  VIDEOS,
  avatarFile,
  brandLogoFile,
  goodsCoverFile,
  goodsPictureFile,
} from './catalogue.mjs';
import { insertOrder, markPaid, receiveOrder, shipOrder } from './orders.mjs';
import { random } from './random.mjs';
import { formatDateTime, minutesBefore } from './time.mjs';

/** Rich text holds this in place of the media base URL; the service fills it in per request. */
export const MEDIA_BASE = '{{media}}';
/** And this in place of the site's own origin. */
export const ORIGIN_BASE = '{{origin}}';

/** @param {import('./catalogue.mjs').GoodsSeed} g */
function richText(g) {
  // One goods has no detail text at all; the service sends null for it, as real shops do.
  if (g.id === 24) return null;
  const pic = `${MEDIA_BASE}/${goodsPictureFile(g.id, 2)}`;
  const items = g.points.map((p) => `<li>${p}</li>`).join('');
  if (g.type === 1) {
    return (
      `<h3>${g.description}</h3><p>${g.intro}</p><p><img src="${pic}" alt="${g.short}"></p>` +
      `<h4>亮点</h4><ul>${items}</ul>` +
      `<p>喜欢的话，也可以<a href="${ORIGIN_BASE}/share/#/goodsDetail?id=${g.id}">把它分享给朋友</a>。</p>`
    );
  }
  return (
    `<h3>本期导读</h3><p>${g.intro}</p><h4>本期目录</h4><ol>${items}</ol>` +
    `<p><img src="${pic}" alt="${g.short}"></p><p>购买后即可在岚读阅读器中阅读，多买的份数可以作为阅读码赠送给朋友。</p>`
  );
}

/** Reading codes look like "K7QM2XPA": no 0, O, 1 or I, so that they can be typed from a screen. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** @param {() => number} rnd */
export function readingCode(rnd) {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[Math.floor(rnd() * CODE_ALPHABET.length)];
  return code;
}

/** @param {import('better-sqlite3').Database} db @param {Date} now */
export function seed(db, now) {
  const at = formatDateTime(now);
  const insertCategory = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
  for (const c of CATEGORIES) insertCategory.run(c.id, c.name);

  const insertBrand = db.prepare(
    'INSERT INTO brands (id, name, logo, spokesman, showcase_goods_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insertBrandCategory = db.prepare(
    'INSERT INTO brand_categories (brand_id, category_id, sort) VALUES (?, ?, ?)',
  );
  for (const b of BRANDS) {
    insertBrand.run(b.id, b.name, brandLogoFile(b.id), b.spokesman, b.showcase);
    b.categories.forEach((category, i) => insertBrandCategory.run(b.id, category, i));
  }

  const insertGoods = db.prepare(
    `INSERT INTO goods (id, brand_id, goods_type, name, description, cover, cover_type, video, pics, rich_text,
       magazine_id, age_minutes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGoodsCategory = db.prepare(
    'INSERT INTO goods_categories (goods_id, category_id) VALUES (?, ?)',
  );
  const insertSpec = db.prepare(
    'INSERT INTO goods_specs (id, goods_id, name, price_cents, integral, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMagazine = db.prepare(
    'INSERT INTO magazines (id, goods_id, title, periods_num, cover_pic) VALUES (?, ?, ?, ?, ?)',
  );
  for (const g of GOODS) {
    const video = g.video ? VIDEOS[g.video].file : '';
    const pics = Array.from({ length: g.pictures }, (_, i) => goodsPictureFile(g.id, i + 1));
    const cover = g.videoCover ? video : goodsCoverFile(g.id);
    // cover_type 1 is a picture; the feed plays any other kind as a video.
    insertGoods.run(
      g.id,
      g.brand,
      g.type,
      g.name,
      g.description,
      cover,
      g.videoCover ? 2 : 1,
      video,
      JSON.stringify(pics),
      richText(g),
      g.magazine?.id ?? null,
      g.ageHours * 60,
    );
    for (const category of g.categories) insertGoodsCategory.run(g.id, category);
    // Specification ids differ from goods ids, so that a client mixing them up is caught.
    g.specs.forEach(([name, price, integral], i) =>
      insertSpec.run(g.id * 10 + i + 1, g.id, name, Math.round(Number(price) * 100), integral, i),
    );
    if (g.magazine) {
      insertMagazine.run(
        g.magazine.id,
        g.id,
        g.magazine.title,
        g.magazine.periods,
        goodsPictureFile(g.id, 1),
      );
    }
  }

  const insertUser = db.prepare(
    'INSERT INTO users (id, nick_name, avatar, integral, token_digest) VALUES (?, ?, ?, ?, ?)',
  );
  for (const u of DEMO_USERS)
    insertUser.run(u.id, u.nickName, avatarFile(u.id === 1001 ? 3 : 6), u.integral, tokenDigest(u.token));
  for (const r of READERS)
    insertUser.run(r.id, r.nickName, r.avatar > 0 ? avatarFile(r.avatar) : '', r.integral, null);

  const insertSubscription = db.prepare(
    'INSERT INTO subscriptions (magazine_id, user_id, subscribe_num) VALUES (?, ?, ?)',
  );
  for (const s of SUBSCRIPTIONS) insertSubscription.run(s.magazine, s.user, s.copies);

  // Reading codes: the same ones after every reset, so that they can be written down.
  const rnd = random(20250301);
  const insertCode = db.prepare(
    'INSERT INTO reading_codes (code, magazine_id, given_by, used_by, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const g of GOODS) {
    if (!g.magazine) continue;
    for (let i = 0; i < 6; i++) insertCode.run(readingCode(rnd), g.magazine.id, null, null, null);
    insertCode.run(readingCode(rnd), g.magazine.id, null, 2001, at);
  }

  // The demo user: points, favourites, two addresses, reading access and an order in every status
  // (the paid e-journal order below also gives magazine 74 and its place in that ranking).
  const demo = 1001;
  const insertCollect = db.prepare('INSERT INTO goods_collects (user_id, goods_id) VALUES (?, ?)');
  for (const goodsId of [2, 6, 27]) insertCollect.run(demo, goodsId);
  const insertBrandCollect = db.prepare('INSERT INTO brand_collects (user_id, brand_id) VALUES (?, ?)');
  for (const brandId of [3, 5]) insertBrandCollect.run(demo, brandId);

  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, receiver_name, mobile_phone, prov, city, area, address, is_default, created_at,
       updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertAddress.run(
    demo,
    '林小岚',
    '13800138000',
    '浙江省',
    '杭州市',
    '西湖区',
    '文三路 88 号 3 幢 502 室',
    1,
    at,
    at,
  );
  insertAddress.run(
    demo,
    '林小岚',
    '13800138000',
    '上海市',
    '上海市',
    '徐汇区',
    '漕溪北路 200 弄 6 号 1201 室',
    0,
    at,
    at,
  );

  db.prepare('INSERT INTO reading_access (user_id, magazine_id, share_code_count) VALUES (?, ?, ?)').run(
    demo,
    71,
    2,
  );

  const address = {
    consignee: '林小岚',
    mobile: '13800138000',
    address: '浙江省 杭州市 西湖区 文三路 88 号 3 幢 502 室',
  };
  /** @param {number} minutes */
  const ago = (minutes) => minutesBefore(now, minutes);
  const day = 24 * 60;

  const completed = insertOrder(db, {
    userId: demo,
    specId: 21,
    number: 1,
    usePoints: false,
    address,
    at: ago(20 * day),
  });
  markPaid(db, completed, 1, ago(20 * day - 5), null);
  shipOrder(db, completed, ago(19 * day));
  receiveOrder(db, completed, ago(16 * day));

  const ejournal = insertOrder(db, {
    userId: demo,
    specId: 291,
    number: 1,
    usePoints: false,
    address: null,
    at: ago(15 * day),
  });
  markPaid(db, ejournal, 2, ago(15 * day - 2), null);

  const shipped = insertOrder(db, {
    userId: demo,
    specId: 91,
    number: 1,
    usePoints: false,
    address,
    at: ago(3 * day),
  });
  markPaid(db, shipped, 1, ago(3 * day - 10), null);
  shipOrder(db, shipped, ago(day));

  const paid = insertOrder(db, {
    userId: demo,
    specId: 42,
    number: 2,
    usePoints: false,
    address,
    at: ago(180),
  });
  markPaid(db, paid, 2, ago(175), null);

  insertOrder(db, { userId: demo, specId: 61, number: 1, usePoints: false, address, at: ago(30) });

  const cancelled = insertOrder(db, {
    userId: demo,
    specId: 161,
    number: 1,
    usePoints: false,
    address,
    at: ago(10 * day),
  });
  db.prepare('UPDATE orders SET status = 0, updated_at = ? WHERE id = ?').run(
    formatDateTime(ago(10 * day - 30)),
    cancelled,
  );
}
