/*
 * Checks how the order preview, the order list and the order detail decode, and that a detail
 * survives being encoded and decoded again. A typical case changes one key of a fixture document
 * with `mutate` (`MISSING` takes the key away), then compares the decoded field or the path of the
 * error that `decodeError` hands back. A shared suite is registered first over the table of order
 * families; the cases after it add rules particular to single keys.
 */
import { describe, expect, it } from 'vitest';
import { decodeError, describeDecoders } from './fixtures/decoder-suite';
import { MISSING, mutate } from './fixtures/mutate';
import { addressDoc, myOrderDoc, orderDoc, orderInfoDoc } from './fixtures/orders';
import { orderFamilies } from './fixtures/record-tables';
import { DecodeError } from './json';
import { MyOrder } from './my_orders';
import { OrderInfo } from './order_detail';
import { Address, Order, placeholderAddressDocument, placeholderOrderDocument } from './order_preview';

describeDecoders(orderFamilies);

describe('order preview', () => {
  // A number goes through `String`, so 8.5 gives "8.5", while a text is not parsed: "8.00" keeps
  // the zeros that a number would lose.
  it.each([
    [10, '10'],
    [0, '0'],
    [8.5, '8.5'],
    ['8.00', '8.00'],
  ])('"ship_fee": %j is held as %j', (fee, text) => {
    expect(Order.fromjson(mutate(orderDoc, 'ship_fee', fee)).shipFee).toBe(text);
  });

  it.each([
    ['null', null],
    ['missing', MISSING],
    ['true', true],
    ['an object', {}],
  ])('fails when "ship_fee" is %s', (_label, fee) => {
    expect(decodeError(() => Order.fromjson(mutate(orderDoc, 'ship_fee', fee))).path).toBe('ship_fee');
  });

  it('takes the placeholder address, id 0, for "address": {}', () => {
    const order = Order.fromjson(mutate(orderDoc, 'address', {}));
    // `toEqual` ignores the class, so a plain literal can be compared with the `Address`.
    // "user_id" is checked while decoding but not held, hence its absence here.
    expect(order.address).toEqual({
      id: 0,
      receiverName: 'ERROR',
      mobilePhone: placeholderAddressDocument.mobile_phone,
      address: 'ERROR',
      prov: 'ERROR',
      city: 'ERROR',
      area: 'ERROR',
    });
    expect(order.address.mobilePhone).toMatch(/^1\d{10}$/);
  });

  it('decodes an address without "is_default" and fails on one without "user_id"', () => {
    // "is_default" is not read, so removing it changes nothing; "user_id" is not held either, but
    // must still be an int.
    expect(Address.fromjson(mutate(addressDoc, 'is_default', MISSING))).toEqual(Address.fromjson(addressDoc));
    expect(decodeError(() => Address.fromjson(mutate(addressDoc, 'user_id', MISSING))).path).toBe('user_id');
  });

  it('rejects the placeholder order document, which has no goods type', () => {
    // "goods_type" is read last within the goods, so this exact message also shows that the keys
    // before it decoded.
    expect(decodeError(() => Order.fromjson(placeholderOrderDocument)).message).toBe(
      'feed_goods.goods_type: expected int, but the key is missing',
    );
  });

  it('keeps the goods pictures that are text and leaves out the others', () => {
    const doc = mutate(orderDoc, 'feed_goods.pics', [1, 'a.png', null, 'b.png']);
    expect(Order.fromjson(doc).feedGoods.pics).toEqual(['a.png', 'b.png']);
  });

  // Shows that the goods type alone stops the document: with 1 added, the fee 0 becomes "0", and
  // the non-empty address is decoded itself, giving id 482 and not the placeholder's 0.
  it('would accept the placeholder order document if it named a goods type', () => {
    const order = Order.fromjson(mutate(placeholderOrderDocument, 'feed_goods.goods_type', 1));
    expect(order.feedGoods.name).toBe('错误订单');
    expect(order.feedGoods.pics).toHaveLength(4);
    expect(order.feedGoods.goodsSpec).toEqual([{ id: 5, price: '0.00', name: '错误规格', integral: 0 }]);
    expect([order.userIntegral, order.shipFee, order.address.id]).toEqual([92, '0', 482]);
  });
});

describe('order detail', () => {
  it.each(['order_amount', 'pay_amount', 'integral_discount', 'ship_fee', 'order_goods.price'])(
    'refuses "%s" that is not plain decimal digits',
    (key) => {
      // `Number` would accept all five of these, "1e3" as 1000 and "12." as 12; the digit pattern
      // refuses them.
      for (const amount of ['1e3', ' 12', '-1', '12.', 'Infinity']) {
        expect(decodeError(() => OrderInfo.fromJson(mutate(orderInfoDoc, key, amount))).path).toBe(key);
      }
    },
  );

  it('refuses an order-list price that is not plain decimal digits', () => {
    expect(decodeError(() => MyOrder.fromjson(mutate(myOrderDoc, 'order_goods.price', '1e3'))).path).toBe(
      'order_goods.price',
    );
  });

  it('applies the defaults when "pay_type", "paid_at" and "ship_at" are absent or null', () => {
    let doc: unknown = orderInfoDoc;
    for (const key of ['pay_type', 'paid_at', 'ship_at']) doc = mutate(doc, key, MISSING);
    const info = OrderInfo.fromJson(doc);
    expect([info.payType, info.paidAt, info.shipAt]).toEqual([-1, '未支付', '未发货']);
    for (const key of ['pay_type', 'paid_at', 'ship_at']) doc = mutate(doc, key, null);
    expect(OrderInfo.fromJson(doc)).toEqual(info);
  });

  // A fallback replaces only null or a missing key, so 0 and false fail, and the text "1" is not
  // converted. "notify_sn" has no fallback at all.
  it.each([
    ['pay_type', '1'],
    ['pay_type', 1.5],
    ['paid_at', 0],
    ['ship_at', false],
    ['notify_sn', null],
  ])('fails when "%s" is %j', (key, value) => {
    expect(decodeError(() => OrderInfo.fromJson(mutate(orderInfoDoc, key, value))).path).toBe(key);
  });

  it.each([null, '2021-07-20 10:00:00', 1626745200, { at: 1 }])(
    'keeps "refund_at": %j unchanged',
    (value) => {
      const info = OrderInfo.fromJson(mutate(orderInfoDoc, 'refund_at', value));
      expect(info.refundAt).toEqual(value);
      expect(info.toJson().refund_at).toEqual(value);
    },
  );

  it('fails when "refund_at" is missing', () => {
    expect(decodeError(() => OrderInfo.fromJson(mutate(orderInfoDoc, 'refund_at', MISSING))).path).toBe(
      'refund_at',
    );
  });

  // Text without an offset is local time, so the expected date uses the local constructor, where
  // month 6 is July. With "+08:00", 16:05:16.5 becomes 08:05:16.500 UTC.
  it.each([
    ['2021-07-15 16:05:16', new Date(2021, 6, 15, 16, 5, 16)],
    ['2021-07-15T16:05:16', new Date(2021, 6, 15, 16, 5, 16)],
    ['2021-07-15T16:05:16.5+08:00', new Date(Date.UTC(2021, 6, 15, 8, 5, 16, 500))],
    ['2021-07-15T08:05:16Z', new Date(Date.UTC(2021, 6, 15, 8, 5, 16))],
  ])('reads "updated_at": %s', (text, date) => {
    expect(OrderInfo.fromJson(mutate(orderInfoDoc, 'updated_at', text)).updatedAt).toEqual(date);
  });

  // Month 13 and hour 25 must fail; `new Date(2021, 12, 40, 25)` would roll over into a later date
  // instead.
  it.each(['', '昨天', '2021-13-40 25:00:00', '16:05:16'])('fails on "updated_at": %j', (text) => {
    expect(decodeError(() => OrderInfo.fromJson(mutate(orderInfoDoc, 'updated_at', text))).path).toBe(
      'updated_at',
    );
  });

  it('writes the same keys in reading order, defaults as held, date-times as ISO 8601', () => {
    const info = OrderInfo.fromJson(mutate(mutate(orderInfoDoc, 'ship_at', MISSING), 'paid_at', null));
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(orderInfoDoc));
    expect(Object.keys(json.order_goods as object)).toEqual(Object.keys(orderInfoDoc.order_goods));
    expect([json.ship_at, json.paid_at]).toEqual(['未发货', '未支付']);
    // The pattern fixes the wall-clock time and leaves the offset open, since local time has
    // different offsets in different zones.
    expect(json.updated_at).toMatch(/^2021-07-16T09:00:00\.000[+-]\d\d:\d\d$/);
    expect(json.created_at).toBe('2021-07-15 16:05:16');
    expect(OrderInfo.fromJson(json)).toEqual(info);
    expect(OrderInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
  });

  it('fromRawJson decodes body text and names bodies that are not JSON', () => {
    expect(OrderInfo.fromRawJson(JSON.stringify(orderInfoDoc)).sn).toBe('SN202107150001');
    expect(() => OrderInfo.fromRawJson('<html>502 Bad Gateway</html>')).toThrow(DecodeError);
    // "[]" is valid JSON, so it passes the parser and fails on its shape; `toThrow` with a text
    // looks for it within the message.
    expect(() => OrderInfo.fromRawJson('[]')).toThrow('(root): expected object, got array');
  });
});
