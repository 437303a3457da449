// @ts-check
// The service's SQLite database: schema, first-start seeding and reset.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seed } from './seed.mjs';

/** Bump when the schema changes: an older database file is then rebuilt from the seed. */
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  token_digest TEXT UNIQUE
);
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  spokesman TEXT NOT NULL,
  showcase_goods_id INTEGER NOT NULL
);
CREATE TABLE brand_categories (
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (brand_id, category_id)
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  goods_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  cover TEXT NOT NULL,
  cover_type INTEGER NOT NULL,
  video TEXT NOT NULL,
  pics TEXT NOT NULL,
  rich_text TEXT,
  magazine_id INTEGER,
  age_minutes INTEGER NOT NULL
);
CREATE TABLE goods_categories (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (goods_id, category_id)
);
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort);
CREATE TABLE magazines (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods(id),
  title TEXT NOT NULL,
  periods_num INTEGER NOT NULL,
  cover_pic TEXT NOT NULL
);
CREATE TABLE goods_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  UNIQUE (user_id, goods_id)
);
CREATE TABLE brand_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  UNIQUE (user_id, brand_id)
);
CREATE TABLE feed_history (
  id INTEGER PRIMARY KEY,
  dev_mac TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at TEXT NOT NULL
);
CREATE INDEX feed_history_device ON feed_history (dev_mac, id);
CREATE TABLE reading_access (
  user_id INTEGER NOT NULL REFERENCES users(id),
  magazine_id INTEGER NOT NULL REFERENCES magazines(id),
  share_code_count INTEGER NOT NULL DEFAULT 0 CHECK (share_code_count >= 0),
  PRIMARY KEY (user_id, magazine_id)
);
CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  magazine_id INTEGER NOT NULL REFERENCES magazines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  subscribe_num INTEGER NOT NULL,
  UNIQUE (magazine_id, user_id)
);
CREATE TABLE reading_codes (
  code TEXT PRIMARY KEY,
  magazine_id INTEGER NOT NULL REFERENCES magazines(id),
  given_by INTEGER REFERENCES users(id),
  used_by INTEGER REFERENCES users(id),
  used_at TEXT
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  receiver_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  prov TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  feed_order_id INTEGER NOT NULL UNIQUE,
  sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL,
  order_cents INTEGER NOT NULL,
  pay_cents INTEGER NOT NULL,
  points_used INTEGER NOT NULL,
  ship_fee_cents INTEGER NOT NULL,
  pay_type INTEGER,
  notify_sn TEXT NOT NULL DEFAULT '',
  paid_at TEXT,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  ship_company TEXT NOT NULL DEFAULT '',
  ship_sn TEXT NOT NULL DEFAULT '',
  ship_at TEXT,
  ship_due_ms INTEGER,
  refund_notify TEXT NOT NULL DEFAULT '',
  refund_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, id);
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  brand_id INTEGER NOT NULL,
  brand_name TEXT NOT NULL,
  feed_goods_id INTEGER NOT NULL,
  feed_goods_spec_id INTEGER NOT NULL,
  goods_type INTEGER NOT NULL,
  magazine_id INTEGER NOT NULL,
  feed_goods_name TEXT NOT NULL,
  feed_goods_spec_name TEXT NOT NULL,
  pic TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  number INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE payments (
  payment_no TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  pay_type INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'failed', 'cancelled')),
  created_at TEXT NOT NULL
);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const TABLES = [
  'payments',
  'order_goods',
  'orders',
  'addresses',
  'reading_codes',
  'subscriptions',
  'reading_access',
  'feed_history',
  'brand_collects',
  'goods_collects',
  'magazines',
  'goods_specs',
  'goods_categories',
  'goods',
  'brand_categories',
  'brands',
  'categories',
  'users',
  'settings',
];

/** @typedef {import('better-sqlite3').Database} Db */

/**
 * Opens (and on first use creates and seeds) the database. ':memory:' gives a private database for tests.
 * @param {string} path @param {{ now: () => Date, reset?: boolean }} options
 * @returns {Db}
 */
export function openDatabase(path, { now, reset = false }) {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (reset || version !== SCHEMA_VERSION) rebuild(db, now());
  return db;
}

/** Drops everything and seeds afresh. @param {Db} db @param {Date} at */
export function rebuild(db, at) {
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    seed(db, at);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * @param {Db} db @param {string} key @param {string} fallback
 */
export function setting(db, key, fallback) {
  const row = /** @type {{ value: string } | undefined} */ (
    db.prepare('SELECT value FROM settings WHERE key = ?').get(key)
  );
  return row ? row.value : fallback;
}

/** @param {Db} db @param {string} key @param {string} value */
export function setSetting(db, key, value) {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
