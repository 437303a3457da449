// @vitest-environment node
// Every record family under random input. Each family's record table is written down once more below as a
// schema, independent of the decoders: from it come random valid documents (seeded by the fixtures), the fields
// they must decode to, and, for documents that random mutations broke, the exact key path where the decoder
// must stop. A decoder either agrees or throws a DecodeError at that path; any other error fails.

import { isValid, parseISO } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Brand,
  BrandCategory,
  BrandDetail,
  BrandGoods,
  FeedGoods,
  Goods,
  GoodsBrand,
  GoodsCategory,
  GoodsDetail,
  GoodsShowcase,
  GoodsSpec,
  GoodsSpecSelect,
  RecommendShop,
} from './catalogue';
import {
  brandDetailDoc,
  brandDoc,
  brandGoodsDoc,
  feedGoodsDoc,
  goodsBrandDoc,
  goodsCategoryDoc,
  goodsDetailDoc,
  goodsDoc,
  goodsSpecDoc,
  recommendShopDoc,
} from './fixtures/catalogue';
import { addressDoc, myOrderDoc, orderDoc, orderInfoDoc } from './fixtures/orders';
import type { Decode } from './json';
import { DecodeError } from './json';
import { MyOrder, MyOrderGoods } from './my_orders';
import { NOT_PAID, NOT_SHIPPED, NO_PAY_TYPE, OrderGoods, OrderInfo } from './order_detail';
import {
  Address,
  BrandOrder,
  FeedGoodsOrder,
  GoodsSpecOrder,
  Order,
  placeholderAddressDocument,
  placeholderOrderDocument,
} from './order_preview';
import { MagazineJoin, Rank, SubscribeUser, UserJoin, placeholderRankText } from './rank';

/**
 * Random documents per property. Each family runs its own properties, so raising this lengthens
 * the run by the number of families.
 */
const RUNS = 200;

// ---- the record tables as schemas ----

type Schema =
  | { readonly k: 'int' | 'text' | 'money' | 'date' | 'numberOrText' | 'any' }
  | { readonly k: 'intOr'; readonly fallback: number }
  | { readonly k: 'textOr'; readonly fallback: string }
  | { readonly k: 'object'; readonly keys: readonly Key[]; readonly ifEmpty?: () => unknown }
  | { readonly k: 'list'; readonly of: Schema; readonly ifEmpty?: () => unknown }
  /** A non-empty array of which only element 0 is read; the record keeps what element 0 decodes to. */
  | { readonly k: 'first'; readonly of: Schema };

/** A JSON key in reading order, its schema, and the field that keeps it (none: required, not kept). */
type Key = readonly [json: string, schema: Schema, field?: string];

const int: Schema = { k: 'int' };
const text: Schema = { k: 'text' };
/** A money amount: a text of decimal digits with an optional fraction. */
const money: Schema = { k: 'money' };
/**
 * Decodes to a `Date`, while date-times marked `text` in the tables stay strings.
 */
const date: Schema = { k: 'date' };
/**
 * `ifEmpty` is a function, so its result is computed when a document is judged, not when the table
 * is built. It supplies the whole expected value for {}.
 */
const object = (keys: readonly Key[], ifEmpty?: () => unknown): Schema =>
  ifEmpty ? { k: 'object', keys, ifEmpty } : { k: 'object', keys };
/**
 * Here `ifEmpty` supplies the expected value for an empty array. Without it an empty array decodes
 * to an empty array.
 */
const list = (of: Schema, ifEmpty?: () => unknown): Schema =>
  ifEmpty ? { k: 'list', of, ifEmpty } : { k: 'list', of };
const first = (of: Schema): Schema => ({ k: 'first', of });

const goodsSpec = object([
  ['id', int, 'id'],
  ['feed_goods_id', int],
  ['price', money, 'price'],
]);
/**
 * "goods_spec" is an array in the document, but the field holds the single record decoded from its
 * first element. "created_at" is kept under the name `createAt`.
 */
const goods = object([
  ['id', int, 'id'],
  ['brand_id', int, 'brandId'],
  ['feed_goods_id', int],
  ['name', text, 'name'],
  ['cover', text, 'cover'],
  ['cover_type', int, 'coverType'],
  ['goods_type', int, 'goodsType'],
  ['created_at', text, 'createAt'],
  ['is_collect', int, 'isCollect'],
  ['goods_spec', first(goodsSpec), 'goodsSpec'],
]);
const brand = object([
  ['id', int, 'id'],
  ['logo', text, 'logo'],
  ['name', text, 'name'],
]);
/**
 * "goods_type" stands before "id" because the order of a table is the order in which broken keys
 * are reported. Sorting these entries would make the properties fail.
 */
const feedGoods = object([
  ['goods_type', int, 'goodsType'],
  ['id', int, 'id'],
  ['brand_id', int, 'brandId'],
  ['name', text, 'name'],
  ['pics', list(text), 'pics'],
  ['goods_spec', first(goodsSpec), 'goodsSpec'],
  ['brand', brand, 'brand'],
]);
const goodsSpecSelect = object([
  ['id', int, 'id'],
  ['feed_goods_id', int],
  ['name', text, 'name'],
  ['price', money, 'price'],
]);
/**
 * "description" and "created_at" must be texts although the record does not keep them. "rich_text"
 * may be absent or null.
 */
const goodsDetail = object([
  ['goods_spec', list(goodsSpecSelect), 'goodsSpec'],
  ['id', int, 'id'],
  ['brand_id', int, 'brandId'],
  ['feed_goods_id', int, 'feedGoodsId'],
  ['name', text, 'name'],
  ['description', text],
  ['video', text, 'video'],
  ['pics', list(text), 'pics'],
  ['rich_text', { k: 'textOr', fallback: '' }, 'richText'],
  ['goods_type', int, 'goodsType'],
  ['magazine_id', int, 'magazineId'],
  ['created_at', text],
  ['is_collect', int, 'isCollect'],
  ['is_read', int, 'isRead'],
  ['share_code_count', int, 'shareCodeCount'],
]);
/**
 * "category_id" is kept as `id` here, while `goodsCategory` below only requires it and keeps the
 * name alone.
 */
const brandCategory = object([
  ['category_id', int, 'id'],
  ['name', text, 'name'],
]);
const goodsShowcase = object([
  ['id', int, 'id'],
  ['name', text, 'name'],
  ['pics', list(text), 'pics'],
]);
const brandDetail = object([
  ['other_brand', list(brand), 'otherBrand'],
  ['category', list(brandCategory, () => [{ id: 0, name: '无分类' }]), 'category'],
  ['brand', brand],
  ['showcase_goods', goodsShowcase, 'showcaseGoods'],
]);
/**
 * Only the first picture is read, as `cover`: ["a", 7] decodes to "a", while an empty array fails
 * at "pics".
 */
const brandGoods = object([
  ['id', int, 'id'],
  ['goods_type', int, 'goodsType'],
  ['feed_goods_id', int, 'feedGoodsId'],
  ['name', text, 'name'],
  ['pics', first(text), 'cover'],
  ['created_at', text, 'createAt'],
  ['goods_spec', first(goodsSpec), 'goodsSpec'],
]);
const recommendShop = object([
  ['id', int, 'id'],
  ['name', text, 'name'],
  ['cover', text, 'cover'],
  ['type', text, 'type'],
]);
const goodsBrand = object([
  ['brand_id', int, 'brandId'],
  ['logo', text, 'logo'],
  ['name', text, 'name'],
  ['spokesman', text],
]);
const goodsCategory = object([
  ['category_id', int],
  ['name', text, 'name'],
]);

/**
 * Shared by two schemas. The plain address rejects {} at "id"; the address inside an order takes
 * {} as the sign for the placeholder.
 */
const addressKeys: readonly Key[] = [
  ['id', int, 'id'],
  ['user_id', int],
  ['receiver_name', text, 'receiverName'],
  ['mobile_phone', text, 'mobilePhone'],
  ['address', text, 'address'],
  ['prov', text, 'prov'],
  ['city', text, 'city'],
  ['area', text, 'area'],
];
const address = object(addressKeys);
const brandOrder = object([
  ['id', int, 'id'],
  ['name', text, 'name'],
]);
/**
 * The price is plain `text` here, unlike the `money` prices of the order list and the order
 * detail, so the table accepts any string for it.
 */
const goodsSpecOrder = object([
  ['id', int, 'id'],
  ['feed_goods_id', int],
  ['price', text, 'price'],
  ['name', text, 'name'],
  ['integral', int, 'integral'],
]);
const feedGoodsOrder = object([
  ['goods_spec', list(goodsSpecOrder), 'goodsSpec'],
  ['id', int, 'id'],
  ['brand_id', int, 'brandId'],
  ['name', text, 'name'],
  ['pics', list(text), 'pics'],
  ['brand', brandOrder, 'brand'],
  ['goods_type', int, 'goodsType'],
]);
/**
 * The callback must stay a function: calling `expectedOf` at this point would reach `own`, a
 * constant initialised further down, and throw while the module loads.
 */
const order = object([
  ['feed_goods', feedGoodsOrder, 'feedGoods'],
  ['user_integral', int, 'userIntegral'],
  ['ship_fee', { k: 'numberOrText' }, 'shipFee'],
  ['address', object(addressKeys, () => expectedOf(address, placeholderAddressDocument)), 'address'],
]);
/**
 * "feed_order_id" and "feed_goods_spec_id" are required but dropped here. The goods of the order
 * detail keep both.
 */
const myOrderGoods = object([
  ['id', int, 'id'],
  ['brand_id', int, 'brandId'],
  ['feed_order_id', int],
  ['feed_goods_id', int, 'feedGoodsId'],
  ['feed_goods_spec_id', int],
  ['brand_name', text, 'brandName'],
  ['feed_goods_name', text, 'feedGoodsName'],
  ['feed_goods_spec_name', text, 'feedGoodsSpecName'],
  ['pic', text, 'pic'],
  ['price', money, 'price'],
  ['number', int, 'number'],
  ['goods_type', int, 'goodsType'],
]);
const myOrder = object([
  ['id', int, 'id'],
  ['feed_order_id', int, 'feedOrderId'],
  ['sn', text, 'sn'],
  ['status', int, 'status'],
  ['pay_amount', money, 'payAmount'],
  ['created_at', text, 'createdAt'],
  ['order_goods', myOrderGoods, 'orderGoods'],
]);
/**
 * Both date-times become `Date` values here, while the surrounding order detail keeps its
 * "created_at" as text.
 */
const orderGoods = object([
  ['id', int, 'id'],
  ['brand_id', int, 'brandId'],
  ['feed_order_id', int, 'feedOrderId'],
  ['feed_goods_id', int, 'feedGoodsId'],
  ['feed_goods_spec_id', int, 'feedGoodsSpecId'],
  ['goods_type', int, 'goodsType'],
  ['magazine_id', int, 'magazineId'],
  ['brand_name', text, 'brandName'],
  ['feed_goods_name', text, 'feedGoodsName'],
  ['feed_goods_spec_name', text, 'feedGoodsSpecName'],
  ['pic', text, 'pic'],
  ['price', money, 'price'],
  ['number', int, 'number'],
  ['created_at', date, 'createdAt'],
  ['updated_at', date, 'updatedAt'],
]);
/**
 * The three fallbacks are the decoder module's own constants, so a changed constant changes both
 * sides at once and these properties would still agree.
 */
const orderInfo = object([
  ['id', int, 'id'],
  ['sn', text, 'sn'],
  ['status', int, 'status'],
  ['user_id', int, 'userId'],
  ['order_amount', money, 'orderAmount'],
  ['pay_amount', money, 'payAmount'],
  ['integral_discount', money, 'integralDiscount'],
  ['ship_fee', money, 'shipFee'],
  ['pay_type', { k: 'intOr', fallback: NO_PAY_TYPE }, 'payType'],
  ['notify_sn', text, 'notifySn'],
  ['paid_at', { k: 'textOr', fallback: NOT_PAID }, 'paidAt'],
  ['consignee', text, 'consignee'],
  ['mobile', text, 'mobile'],
  ['address', text, 'address'],
  ['ship_company', text, 'shipCompany'],
  ['ship_sn', text, 'shipSn'],
  ['ship_at', { k: 'textOr', fallback: NOT_SHIPPED }, 'shipAt'],
  ['refund_notify', text, 'refundNotify'],
  ['refund_at', { k: 'any' }, 'refundAt'],
  ['created_at', text, 'createdAt'],
  ['updated_at', date, 'updatedAt'],
  ['feed_order_id', int, 'feedOrderId'],
  ['order_goods', orderGoods, 'orderGoods'],
]);

const magazineJoin = object([
  ['id', int, 'id'],
  ['title', text, 'title'],
  ['periods_num', int, 'periodsNum'],
  ['cover_pic', text, 'coverPic'],
]);
const userJoin = object([
  ['id', int, 'id'],
  ['avatar', text, 'avatar'],
  ['nick_name', text, 'nickName'],
  ['integral', int, 'integral'],
]);
const rank = object([
  ['id', int, 'id'],
  ['magazine_id', int, 'magazineId'],
  ['user_id', int, 'userId'],
  ['subscribe_num', int, 'subscribeNum'],
  ['magazine_join', magazineJoin, 'magazineJoin'],
  ['user_join', userJoin, 'userJoin'],
]);
/**
 * "rank" is read before the total, so an error inside any rank entry is reported ahead of a broken
 * "total_subscribe_num".
 */
const subscribeUser = object([
  ['rank', list(rank), 'rank'],
  ['total_subscribe_num', int, 'totalSubscribeNum'],
]);

// ---- what the tables say about a value ----

type Json = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for arrays, and a decoder must refuse both where it
 * wants an object.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Undefined stands for a missing key from here on. Names inherited from `Object.prototype` do not
 * count as present.
 */
const own = (map: Json, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);
/**
 * At the root the key stands alone: `at("", "id")` is "id", and `at("brand", "id")` is "brand.id".
 * The result has to match the decoders' paths letter for letter.
 */
const at = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);
const atIndex = (path: string, index: number): string => `${path}[${index}]`;
/**
 * 2 ** 53 is refused because it lies one above the largest safe integer, and 7.5 because it is not
 * whole.
 */
const isInt = (value: unknown): boolean => typeof value === 'number' && Number.isSafeInteger(value);
/**
 * date-fns is the independent reference for dates. `parseISO` returns an invalid date for text it
 * cannot read, hence the `isValid` around it.
 */
const isDateText = (value: unknown): boolean => typeof value === 'string' && isValid(parseISO(value));
/**
 * A sign, an exponent, surrounding blanks or a bare trailing point fail; leading zeros as in "007"
 * pass.
 */
const isMoneyText = (value: unknown): boolean => typeof value === 'string' && /^\d+(\.\d+)?$/.test(value);

/** The key path of the first value that breaks the schema, in reading order; null when the value decodes. */
function firstFailure(schema: Schema, value: unknown, path: string): string | null {
  // Walks depth first and returns at the first failure, so a broken key deep inside an early
  // record wins over a broken key that stands later at the root.
  switch (schema.k) {
    case 'int':
      return isInt(value) ? null : path;
    case 'text':
      return typeof value === 'string' ? null : path;
    case 'money':
      return isMoneyText(value) ? null : path;
    case 'date':
      return isDateText(value) ? null : path;
    case 'intOr':
      // A missing key arrives as undefined, so it passes here just like null.
      return value === undefined || value === null || isInt(value) ? null : path;
    case 'textOr':
      return value === undefined || value === null || typeof value === 'string' ? null : path;
    case 'numberOrText':
      return typeof value === 'number' || typeof value === 'string' ? null : path;
    case 'any':
      // Null counts as a value; only absence fails.
      return value === undefined ? path : null;
    case 'object': {
      if (!isMap(value)) return path;
      // Has to come before the loop, which would report the first required key of {} as missing.
      if (schema.ifEmpty && Object.keys(value).length === 0) return null;
      // Runs over the table's keys, not the document's, so unknown keys in a document have no
      // effect.
      for (const [key, inner] of schema.keys) {
        const failure = firstFailure(inner, own(value, key), at(path, key));
        if (failure !== null) return failure;
      }
      return null;
    }
    case 'list': {
      if (!Array.isArray(value)) return path;
      // `ifEmpty` needs no test in this branch: an empty array passes with or without it, and only
      // the expected value differs.
      for (const [index, item] of value.entries()) {
        const failure = firstFailure(schema.of, item, atIndex(path, index));
        if (failure !== null) return failure;
      }
      return null;
    }
    case 'first':
      // An empty array fails at its own path, such as "goods_spec", because there is no element to
      // name. A wrong first element fails at "goods_spec[0]" or below it.
      if (!Array.isArray(value) || value.length === 0) return path;
      return firstFailure(schema.of, value[0], atIndex(path, 0));
  }
}

/** The fields a value that decodes must give, nested records as plain objects. */
function expectedOf(schema: Schema, value: unknown): unknown {
  // The casts below are unchecked. Call this only with a value for which `firstFailure` returned
  // null.
  switch (schema.k) {
    case 'date':
      return parseISO(value as string);
    case 'intOr':
    case 'textOr':
      // Only null and undefined fall back. A 0 or an empty text that the document really holds is
      // kept, which `||` would lose.
      return value ?? schema.fallback;
    case 'numberOrText':
      return String(value);
    case 'object': {
      const map = value as Json;
      if (schema.ifEmpty && Object.keys(map).length === 0) return schema.ifEmpty();
      const fields: Json = {};
      // Keys without a field are left out, so if a decoder starts to keep such a key, the
      // comparison fails until the table names the field.
      for (const [key, inner, field] of schema.keys)
        if (field !== undefined) fields[field] = expectedOf(inner, own(map, key));
      return fields;
    }
    case 'list': {
      const items = value as unknown[];
      if (schema.ifEmpty && items.length === 0) return schema.ifEmpty();
      return items.map((item) => expectedOf(schema.of, item));
    }
    case 'first':
      return expectedOf(schema.of, (value as unknown[])[0]);
    default:
      // Integers, texts, money amounts and `any` values are held exactly as sent.
      return value;
  }
}

// ---- random valid documents, seeded by the fixtures ----

const MISSING = Symbol('missing');

/**
 * Mixes ordinary ids with negative numbers and both ends of the safe range. Each must satisfy
 * `isInt`, or the generator would produce invalid documents.
 */
const anyInt = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }),
  fc.integer(),
  fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);
/**
 * Includes strings that look like other things, such as "null" or an amount, which must stay plain
 * text.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', ' ', '0.00', '12.30', 'http://127.0.0.1:8080/media/x.png', '<b>名</b>', 'null'),
);
/**
 * The pattern stays within what `isMoneyText` accepts. The last constant has more digits than a
 * number can hold, so a decoder that converted amounts on the way would be caught.
 */
const anyMoneyText = fc.oneof(
  fc.stringMatching(/^\d{1,9}(\.\d{1,3})?$/),
  fc.constantFrom('0', '0.00', '12.30', '007', '99999999999999999999.99'),
);
const anyDateText = fc
  .record({
    when: fc.date({ min: new Date(2000, 0, 1), max: new Date(2035, 11, 31), noInvalidDate: true }),
    form: fc.constantFrom(' ', 'T', 'T.ms', 'Z', '+08:00', '-05:30'),
  })
  .map(({ when, form }) => {
    const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
    // Local getters are used, so a text without a zone names a local time that exists and not one
    // skipped by a clock change. For forms with a zone the same digits name another instant, which
    // does no harm because only the text is used.
    const day = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
    const time = `${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
    if (form === ' ' || form === 'T') return `${day}${form}${time}`;
    // The one form that keeps milliseconds, padded to three digits: 5 ms is written ".005". The
    // others stop at whole seconds.
    if (form === 'T.ms') return `${day}T${time}.${pad(when.getMilliseconds(), 3)}`;
    return `${day}T${time}${form}`;
  });
/** Keys no table reads, with junk in them: a decoder must not care. */
const extraKeys = fc.dictionary(
  fc.string({ maxLength: 6 }).map((k) => `x_${k}`),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

/** The fixture's value where there is one, else random values of the schema. */
function valid(schema: Schema, sample?: unknown): fc.Arbitrary<unknown> {
  // Uses the fixture's value for about one draw in four, and only if it exists and fits the
  // schema. A missing or unfitting sample leads to purely random values.
  const seeded = (random: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
    sample === undefined || firstFailure(schema, sample, '') !== null
      ? random
      : fc.oneof({ arbitrary: fc.constant(sample), weight: 1 }, { arbitrary: random, weight: 3 });
  switch (schema.k) {
    case 'int':
      return seeded(anyInt);
    case 'text':
      return seeded(anyText);
    case 'money':
      return seeded(anyMoneyText);
    case 'date':
      return seeded(anyDateText);
    case 'intOr':
      // `MISSING` is no document value: the object branch below turns it into an absent key. These
      // optional kinds may therefore stand only directly under an object key.
      return seeded(fc.oneof(anyInt, fc.constantFrom(null, MISSING)));
    case 'textOr':
      return seeded(fc.oneof(anyText, fc.constantFrom(null, MISSING)));
    case 'numberOrText':
      // NaN and the infinities are excluded because JSON has no way to write them.
      return seeded(fc.oneof(anyInt, fc.double({ noNaN: true, noDefaultInfinity: true }), anyText));
    case 'any':
      return seeded(fc.jsonValue({ maxDepth: 2 }));
    case 'object': {
      const map = isMap(sample) ? sample : {};
      // Splits the fixture's keys into those the table names, which only seed values, and the
      // rest, which are copied as they are.
      const known = new Set(schema.keys.map(([key]) => key));
      // The fixture's own extra keys ("is_default", "created_at" of an address) stay as they are.
      const fixtureExtras = Object.fromEntries(Object.entries(map).filter(([key]) => !known.has(key)));
      const full = fc
        .tuple(fc.tuple(...schema.keys.map(([key, inner]) => valid(inner, own(map, key)))), extraKeys)
        .map(([values, extra]) => {
          // The extras go in first, so a value from the table would overwrite an extra of the same
          // name. It also puts unknown keys ahead of the known ones, so decoders have to find keys
          // by name.
          const out: Json = { ...extra, ...fixtureExtras };
          schema.keys.forEach(([key], index) => {
            if (values[index] !== MISSING) out[key] = values[index];
          });
          return out;
        });
      // About half of these draws are {}, so the replacement for an empty object is exercised
      // often.
      return schema.ifEmpty ? fc.oneof(full, fc.constant({})) : full;
    }
    case 'list': {
      const items = Array.isArray(sample) ? sample : [];
      // The fixture's first element seeds every generated element. Lengths run from 0 to 3, so
      // empty lists occur.
      return fc.array(valid(schema.of, items[0]), { maxLength: 3 });
    }
    case 'first': {
      const items = Array.isArray(sample) ? sample : [];
      // Elements after the first are never read: junk there must not matter.
      return fc
        .tuple(valid(schema.of, items[0]), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }))
        .map(([head, rest]) => [head, ...rest]);
    }
  }
}

// ---- mutations at random paths ----

type Step = string | number;
/**
 * `pick` is a raw number, not a path, because the number of places is known only once the mutation
 * meets a document.
 */
type Mutation = { pick: number; op: 'replace' | 'remove' | 'add'; junk: unknown };

/**
 * Mostly near misses: "7" where an integer belongs, 7.5 as a number that is not whole, a date that
 * is not ISO, and the empty array and object that some schemas treat specially.
 */
const junk = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    7,
    7.5,
    -0.25,
    2 ** 53,
    1e21,
    '',
    '7',
    'x',
    '15/07/2021',
    [],
    {},
    [null],
    {
      id: 1,
    },
  ),
  fc.jsonValue({ maxDepth: 3 }),
);
/**
 * "replace" is listed twice, so it makes up half of the draws, and "remove" and "add" a quarter
 * each.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  op: fc.constantFrom('replace', 'replace', 'remove', 'add'),
  junk,
});

/** Every place in a document: the root and each key and element below it. */
function places(value: unknown, path: Step[] = []): Step[][] {
  // The path to the value itself comes first, so the result holds at least the root, written as an
  // empty path.
  const out: Step[][] = [path];
  if (Array.isArray(value)) value.forEach((item, i) => out.push(...places(item, [...path, i])));
  else if (isMap(value))
    for (const key of Object.keys(value)) out.push(...places(value[key], [...path, key]));
  return out;
}

const shown = (path: readonly Step[]): string =>
  path.reduce<string>((text, step) => (typeof step === 'number' ? atIndex(text, step) : at(text, step)), '');

/** Applies one mutation to a copy; removing applies to object keys, adding to objects. */
function mutate(doc: unknown, { pick, op, junk: value }: Mutation): { doc: unknown; what: string } {
  // Works on a copy because the generated document is still needed unchanged when fast-check
  // shrinks or reports a failing case.
  const copy = structuredClone(doc);
  const all = places(copy);
  // The remainder maps any `pick` to a place: 17 with 5 places gives index 2.
  const path = all[pick % all.length] ?? [];
  // The root has no parent to write into. Only "add" on an object extends it; the other operations
  // put the junk in place of the whole document.
  if (path.length === 0) {
    return op === 'add' && isMap(copy)
      ? { doc: { ...copy, x_added: value }, what: `add x_added at root` }
      : { doc: value, what: `root := ${JSON.stringify(value)}` };
  }
  // Stops one step before the end, so the last step can be set or deleted on its container. The
  // cast also covers arrays, whose steps are numbers.
  const parent = path.slice(0, -1).reduce<unknown>((node, step) => (node as Json)[step], copy) as Json;
  const last = path[path.length - 1] as Step;
  // Array elements are not removed. They fall through to the replacement at the end, as does "add"
  // on a place that holds no object.
  if (op === 'remove' && isMap(parent)) {
    delete parent[last];
    return { doc: copy, what: `remove ${shown(path)}` };
  }
  if (op === 'add' && isMap(parent[last])) {
    (parent[last] as Json)['x_added'] = value;
    return { doc: copy, what: `add ${shown(path)}.x_added` };
  }
  parent[last] = value;
  return { doc: copy, what: `${shown(path)} := ${JSON.stringify(value)}` };
}

/** A value the schema rejects for certain (MISSING: the key removed). */
function surelyWrong(schema: Schema): unknown {
  // The optional kinds need a value of the wrong type, since null or absence would pass. For `any`
  // it is the reverse: absence is the only thing refused. For `first` an empty array has the right
  // type but no element to read.
  switch (schema.k) {
    case 'int':
    case 'intOr':
      return 7.5;
    case 'text':
    case 'textOr':
    case 'date':
      return 7;
    case 'money':
      return '1e3';
    case 'numberOrText':
      return null;
    case 'any':
      return MISSING;
    case 'object':
      return [];
    case 'list':
      return {};
    case 'first':
      return [];
  }
}

/**
 * Breaks one key of the root object and any of the keys after it: the decoder must name the first one, which
 * is what tells a wrong reading order.
 */
function breakKeys(keys: readonly Key[]): fc.Arbitrary<readonly Key[]> {
  // `subarray` keeps the order of the table, so the key at `start` is the earliest one broken.
  // With keys id, name, price and start 1, the result is name alone or name and price. An empty
  // table would make the upper bound negative.
  return fc
    .nat({ max: keys.length - 1 })
    .chain((start) => fc.subarray(keys.slice(start + 1)).map((later) => [keys[start] as Key, ...later]));
}

// ---- the families ----

interface Family {
  name: string;
  decode: Decode<unknown>;
  schema: Schema;
  /**
   * Must itself fit the schema: it seeds `valid`, and the first test of each family checks it.
   */
  fixture: unknown;
}

/**
 * Decoders are passed as bare functions, so they must not depend on `this`. Nested records are
 * listed as families of their own, with the matching part of a larger fixture, so each is also
 * decoded as a root with an empty path.
 */
const families: Family[] = [
  { name: 'GoodsSpec', decode: GoodsSpec.fromjson, schema: goodsSpec, fixture: goodsSpecDoc },
  { name: 'Goods', decode: Goods.fromjson, schema: goods, fixture: goodsDoc },
  { name: 'Brand', decode: Brand.fromjson, schema: brand, fixture: brandDoc },
  { name: 'FeedGoods', decode: FeedGoods.fromjson, schema: feedGoods, fixture: feedGoodsDoc },
  {
    name: 'GoodsSpecSelect',
    decode: GoodsSpecSelect.fromjson,
    schema: goodsSpecSelect,
    fixture: goodsDetailDoc.goods_spec[0],
  },
  { name: 'GoodsDetail', decode: GoodsDetail.fromjson, schema: goodsDetail, fixture: goodsDetailDoc },
  {
    name: 'BrandCategory',
    decode: BrandCategory.fromjson,
    schema: brandCategory,
    fixture: brandDetailDoc.category[0],
  },
  {
    name: 'GoodsShowcase',
    decode: GoodsShowcase.fromjson,
    schema: goodsShowcase,
    fixture: brandDetailDoc.showcase_goods,
  },
  { name: 'BrandDetail', decode: BrandDetail.fromjson, schema: brandDetail, fixture: brandDetailDoc },
  { name: 'BrandGoods', decode: BrandGoods.fromjson, schema: brandGoods, fixture: brandGoodsDoc },
  { name: 'RecommendShop', decode: RecommendShop.fromjson, schema: recommendShop, fixture: recommendShopDoc },
  { name: 'GoodsBrand', decode: GoodsBrand.fromjson, schema: goodsBrand, fixture: goodsBrandDoc },
  { name: 'GoodsCategory', decode: GoodsCategory.fromjson, schema: goodsCategory, fixture: goodsCategoryDoc },
  { name: 'Address', decode: Address.fromjson, schema: address, fixture: addressDoc },
  { name: 'BrandOrder', decode: BrandOrder.fromjson, schema: brandOrder, fixture: orderDoc.feed_goods.brand },
  {
    name: 'GoodsSpecOrder',
    decode: GoodsSpecOrder.fromjson,
    schema: goodsSpecOrder,
    fixture: orderDoc.feed_goods.goods_spec[0],
  },
  {
    name: 'FeedGoodsOrder',
    decode: FeedGoodsOrder.fromjson,
    schema: feedGoodsOrder,
    fixture: orderDoc.feed_goods,
  },
  { name: 'Order', decode: Order.fromjson, schema: order, fixture: orderDoc },
  {
    name: 'MyOrderGoods',
    decode: MyOrderGoods.fromjson,
    schema: myOrderGoods,
    fixture: myOrderDoc.order_goods,
  },
  { name: 'MyOrder', decode: MyOrder.fromjson, schema: myOrder, fixture: myOrderDoc },
  { name: 'OrderGoods', decode: OrderGoods.fromJson, schema: orderGoods, fixture: orderInfoDoc.order_goods },
  { name: 'OrderInfo', decode: OrderInfo.fromJson, schema: orderInfo, fixture: orderInfoDoc },
  {
    name: 'MagazineJoin',
    decode: MagazineJoin.fromJson,
    schema: magazineJoin,
    fixture: (JSON.parse(placeholderRankText) as { rank: Json[] }).rank[0]?.magazine_join,
  },
  {
    name: 'UserJoin',
    decode: UserJoin.fromJson,
    schema: userJoin,
    fixture: (JSON.parse(placeholderRankText) as { rank: Json[] }).rank[0]?.user_join,
  },
  {
    name: 'Rank',
    decode: Rank.fromJson,
    schema: rank,
    fixture: (JSON.parse(placeholderRankText) as { rank: Json[] }).rank[0],
  },
  {
    name: 'SubscribeUser',
    decode: SubscribeUser.fromJson,
    schema: subscribeUser,
    fixture: JSON.parse(placeholderRankText),
  },
];

type Outcome = { ok: true; record: unknown } | { ok: false; error: DecodeError };

/** Runs a decode; only a DecodeError counts as a failure to decode, anything else is thrown on. */
function outcome(decode: Decode<unknown>, doc: unknown): Outcome {
  try {
    return { ok: true, record: decode(doc, '') };
  } catch (error) {
    if (error instanceof DecodeError) return { ok: false, error };
    throw error;
  }
}

function expectAgrees(family: Family, doc: unknown): void {
  // The table judges the document without looking at the decoder's result, so an error in one of
  // them shows up as a disagreement.
  const failure = firstFailure(family.schema, doc, '');
  const result = outcome(family.decode, doc);
  if (failure === null) {
    expect(result.ok, result.ok ? '' : result.error.message).toBe(true);
    // The assertion above does not narrow the type for TypeScript, so the condition is needed to
    // reach `record`.
    if (result.ok) {
      expect(result.record).toEqual(expectedOf(family.schema, doc));
      // `Object.isFrozen` looks at the outer object only. Nested records get the same check
      // through their own families.
      expect(Object.isFrozen(result.record)).toBe(true);
    }
  } else {
    expect(result.ok, `decoded although ${failure} is wrong`).toBe(false);
    if (!result.ok) {
      expect(result.error.path).toBe(failure);
      // The message must start with the path as well, with "(root)" in place of the empty one.
      expect(result.error.message.startsWith(`${failure === '' ? '(root)' : failure}: `)).toBe(true);
    }
  }
}

describe.each(families)('$name', (family) => {
  it('agrees with its table on the fixture', () => {
    // Without this line a fixture that broke the table could still pass, since `expectAgrees` is
    // also satisfied when both sides reject it at the same path.
    expect(firstFailure(family.schema, family.fixture, '')).toBeNull();
    expectAgrees(family, family.fixture);
  });

  it('decodes random valid documents to the fields they hold', () => {
    fc.assert(
      fc.property(valid(family.schema, family.fixture), (doc) => {
        // Tests the generator: if it produced an invalid document, the next line would silently
        // turn into a test of rejection.
        expect(firstFailure(family.schema, doc, '')).toBeNull();
        expectAgrees(family, doc);
      }),
      { numRuns: RUNS },
    );
  });

  it('decodes a mutated document where the table allows it, else stops at the first broken key path', () => {
    fc.assert(
      fc.property(
        valid(family.schema, family.fixture),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (doc, changes) => {
          // Each mutation works on the result of the one before, so a later one can undo or hide
          // an earlier one. The final document may even be valid, which is why the table is asked
          // again and no failure is assumed.
          const mutated = changes.reduce((current, change) => mutate(current, change).doc, doc);
          expectAgrees(family, mutated);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe.each(families.filter((f) => f.schema.k === 'object'))('$name', (family) => {
  // The filter does not narrow the type of `schema`, so the kind is tested again to reach its
  // keys.
  const keys = family.schema.k === 'object' ? family.schema.keys : [];
  it('reads its keys in table order: of several broken keys the first is named', () => {
    fc.assert(
      fc.property(valid(family.schema, family.fixture), breakKeys(keys), (doc, broken) => {
        if (!isMap(doc) || Object.keys(doc).length === 0) return;
        // A shallow copy is enough, because only keys of the root are replaced or deleted below.
        const copy: Json = { ...doc };
        for (const [key, schema] of broken) {
          const wrong = surelyWrong(schema);
          // Assigning undefined would leave the key in the document, whereas a missing key is what
          // this case stands for.
          if (wrong === MISSING) delete copy[key];
          else copy[key] = wrong;
        }
        // The keys before the first broken one are still valid, so its path is the expected one.
        // With "name" and "price" broken in a `goodsSpecSelect`, both sides must say "name".
        expectAgrees(family, copy);
      }),
      { numRuns: RUNS },
    );
  });
});

it('agrees on the placeholder order document, which lacks "goods_type" on purpose', () => {
  // The path is written out here, so the test also fails if the table and the decoder both stopped
  // requiring the key.
  expect(firstFailure(order, placeholderOrderDocument, '')).toBe('feed_goods.goods_type');
  expectAgrees(families.find((f) => f.name === 'Order') as Family, placeholderOrderDocument);
});

// Records are compared, not documents: `toJson` leaves out unknown and unkept keys and writes
// defaults where the input had null or nothing. Dates must return as the same instant,
// milliseconds included.
it.each([
  ['OrderInfo', (doc: unknown) => OrderInfo.fromJson(doc).toJson(), OrderInfo.fromJson],
  ['SubscribeUser', (doc: unknown) => SubscribeUser.fromJson(doc).toJson(), SubscribeUser.fromJson],
])('%s: what toJson writes decodes to the same record', (name, encode, decode) => {
  const family = families.find((f) => f.name === name) as Family;
  fc.assert(
    fc.property(valid(family.schema, family.fixture), (doc) => {
      expect(decode(encode(doc))).toEqual(decode(doc));
    }),
    { numRuns: RUNS },
  );
});
