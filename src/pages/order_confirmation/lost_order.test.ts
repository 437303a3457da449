/*
 * Checks the two decisions that follow a failed order request: whether it may have made an order,
 * and which listed order that would be. Orders are described by a few fields, completed from the
 * fixture and decoded as MyOrder. The search runs against one fixed purchase and send time, and
 * its result is reduced to a feedOrderId or null for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Purchase } from '../../api';
import { HttpError } from '../../api';
import { myOrderDoc } from '../../records/fixtures/orders';
import { DecodeError } from '../../records/json';
import { MyOrder } from '../../records/my_orders';
import { CLOCK_MARGIN_MS, findLostOrder, mayHaveMadeOrder } from './lost_order';

/** Goods 12 in specification 31, two pieces: the goods of the fixture's order 901. */
const PURCHASE: Purchase = { addressId: 482, goodsId: 12, specId: 31, number: 2, usePoints: false };
/**
 * Months count from zero, so this is 3 January 2027, 12:00:30 in local time, the zone whose parts
 * afterTap writes.
 */
const SENT_AT = new Date(2027, 0, 3, 12, 0, 30);

/** The service's local time text `seconds` after the tap. */
function afterTap(seconds: number): string {
  // Date carries seconds over into minutes and hours: afterTap(-301) reads 11:55:29.
  const at = new Date(SENT_AT.getTime() + seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
/**
 * Five minutes, so 300. Taken from the constant so that the two rows at the margin move with it:
 * an order exactly 300 seconds early still counts, one 301 seconds early does not.
 */
const MARGIN_S = CLOCK_MARGIN_MS / 1000;

interface Listed {
  feedOrderId: number;
  status?: number;
  createdAt?: string;
  goodsId?: number;
  specId?: number;
  number?: number;
}

/**
 * The defaults agree with PURCHASE and SENT_AT, so a row that gives only a feedOrderId is a match
 * and each further field tests one condition. The id is kept 600 lower (901 gives 301), so mixing
 * up the two ids would show.
 */
function listed(o: Listed): MyOrder {
  return MyOrder.fromjson({
    ...myOrderDoc,
    id: o.feedOrderId - 600,
    feed_order_id: o.feedOrderId,
    status: o.status ?? 1,
    created_at: o.createdAt ?? afterTap(0),
    order_goods: {
      ...myOrderDoc.order_goods,
      feed_order_id: o.feedOrderId,
      feed_goods_id: o.goodsId ?? 12,
      feed_goods_spec_id: o.specId ?? 31,
      number: o.number ?? 2,
    },
  });
}

const found = (orders: Listed[], known: number[] = []) =>
  findLostOrder(orders.map(listed), PURCHASE, SENT_AT, new Set(known))?.feedOrderId ?? null;

describe('the order a request without an answer made', () => {
  // Each row holds a title, the listed orders, the feedOrderIds the page already knows and the
  // expected result.
  it.each<[string, Listed[], number[], number | null]>([
    ['none listed', [], [], null],
    ['the unpaid order of the same goods, specification and count', [{ feedOrderId: 901 }], [], 901],
    // The service writes whole seconds, so the order may read a little earlier than the tap.
    ['one written a second before the tap', [{ feedOrderId: 901, createdAt: afterTap(-1) }], [], 901],
    // The phone's clock need not agree with the service's.
    ['one at the margin', [{ feedOrderId: 901, createdAt: afterTap(-MARGIN_S) }], [], 901],
    ['one made before the margin', [{ feedOrderId: 901, createdAt: afterTap(-MARGIN_S - 1) }], [], null],
    ['a paid one', [{ feedOrderId: 901, status: 2 }], [], null],
    ['a cancelled one', [{ feedOrderId: 901, status: 0 }], [], null],
    ['other goods', [{ feedOrderId: 901, goodsId: 13 }], [], null],
    ['another specification', [{ feedOrderId: 901, specId: 32 }], [], null],
    ['another count', [{ feedOrderId: 901, number: 3 }], [], null],
    ['an order the page was told it made', [{ feedOrderId: 901 }], [901], null],
    ['a time that does not read as one', [{ feedOrderId: 901, createdAt: '昨天' }], [], null],
    [
      'two: the newest, wherever it is listed',
      [
        { feedOrderId: 901, createdAt: afterTap(1) },
        { feedOrderId: 903, createdAt: afterTap(10) },
        { feedOrderId: 902, createdAt: afterTap(5) },
      ],
      [],
      903,
    ],
    [
      'the right one among others',
      [{ feedOrderId: 904, number: 1 }, { feedOrderId: 903 }, { feedOrderId: 902, status: 3 }],
      [],
      903,
    ],
  ])('%s: %j, told %j → %s', (_, orders, known, expected) => {
    expect(found(orders, known)).toBe(expected);
  });
});

describe('a failed order request that may have made the order', () => {
  const what = 'POST /shop-order';
  // A missing status or a 2xx status may have made the order, and so may a DecodeError, which
  // stands for a success answer that could not be read. Error statuses did not, and neither did an
  // error of another class, such as the TypeError.
  it.each<[string, Error, boolean]>([
    ['no answer', new HttpError(what, null, 'no answer (Failed to fetch)'), true],
    ['a time-out', new HttpError(what, null, 'no answer within 10000 ms', true), true],
    ['a success whose body broke off', new HttpError(what, 201, 'the answer broke off'), true],
    ['a success that is no JSON', new DecodeError(what, 'expected JSON text'), true],
    ['a refusal', new HttpError(what, 400, 'status 400'), false],
    ['a server error', new HttpError(what, 500, 'status 500'), false],
    ['a login refusal', new HttpError(what, 401, 'status 401'), false],
    ['a fault of our own', new TypeError('x is undefined'), false],
  ])('%s: %s', (_, error, may) => {
    expect(mayHaveMadeOrder(error)).toBe(may);
  });
});
