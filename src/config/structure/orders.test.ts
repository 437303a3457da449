import { describe, expect, it } from 'vitest';
import type { DecoderFamily } from './fixtures/decoder-suite';
import { decodeError, describeDecoders } from './fixtures/decoder-suite';
import { MISSING, mutate } from './fixtures/mutate';
import { addressDoc, myOrderDoc, orderDoc, orderInfoDoc } from './fixtures/orders';
import { DecodeError } from './json';
import { MyOrder } from './my_orders';
import { OrderInfo } from './order_detail';
import { Address, Order, placeholderAddressDocument, placeholderOrderDocument } from './order_preview';

const MEDIA = 'http://127.0.0.1:8080/media';

const expectedAddress = {
  id: 482,
  receiverName: '林知远',
  mobilePhone: '13700000002',
  address: '文华路 12 号',
  prov: '浙江省',
  city: '杭州市',
  area: '西湖区',
};

const expectedOrderGoods = {
  id: 401,
  brandId: 4,
  feedOrderId: 901,
  feedGoodsId: 12,
  feedGoodsSpecId: 31,
  goodsType: 1,
  magazineId: 0,
  brandName: '松间文具',
  feedGoodsName: '山间手账本',
  feedGoodsSpecName: '蓝色',
  pic: `${MEDIA}/notebook-1.png`,
  price: '39.90',
  number: 2,
  createdAt: new Date(2021, 6, 15, 16, 5, 16),
  updatedAt: new Date(Date.UTC(2021, 6, 15, 8, 5, 16)),
};

const families: DecoderFamily[] = [
  {
    name: 'Order',
    decode: Order.fromjson,
    doc: orderDoc,
    expected: {
      feedGoods: {
        goodsSpec: [{ id: 31, price: '39.90', name: '蓝色', integral: 5 }],
        id: 12,
        brandId: 4,
        name: '山间手账本',
        pics: [`${MEDIA}/notebook-1.png`],
        brand: { id: 4, name: '松间文具' },
        goodsType: 1,
      },
      userIntegral: 92,
      shipFee: '8.00',
      address: expectedAddress,
    },
    shape: {
      feed_goods: 'object',
      'feed_goods.goods_spec': 'array',
      'feed_goods.goods_spec[0]': 'object',
      'feed_goods.goods_spec[0].id': 'int',
      'feed_goods.goods_spec[0].feed_goods_id': 'int',
      'feed_goods.goods_spec[0].price': 'text',
      'feed_goods.goods_spec[0].name': 'text',
      'feed_goods.goods_spec[0].integral': 'int',
      'feed_goods.id': 'int',
      'feed_goods.brand_id': 'int',
      'feed_goods.name': 'text',
      'feed_goods.pics': 'array',
      'feed_goods.pics[0]': 'text',
      'feed_goods.brand': 'object',
      'feed_goods.brand.id': 'int',
      'feed_goods.brand.name': 'text',
      'feed_goods.goods_type': 'int',
      user_integral: 'int',
      address: 'object',
      'address.id': 'int',
      'address.user_id': 'int',
      'address.receiver_name': 'text',
      'address.mobile_phone': 'text',
      'address.address': 'text',
      'address.prov': 'text',
      'address.city': 'text',
      'address.area': 'text',
    },
  },
  {
    name: 'MyOrder',
    decode: MyOrder.fromjson,
    doc: myOrderDoc,
    expected: {
      id: 301,
      feedOrderId: 901,
      sn: 'SN202107150001',
      status: 1,
      payAmount: '79.80',
      createdAt: '2021-07-15 16:05:16',
      orderGoods: {
        id: 401,
        brandId: 4,
        feedGoodsId: 12,
        brandName: '松间文具',
        feedGoodsName: '山间手账本',
        feedGoodsSpecName: '蓝色',
        pic: `${MEDIA}/notebook-1.png`,
        price: '39.90',
        number: 2,
        goodsType: 1,
      },
    },
    shape: {
      id: 'int',
      feed_order_id: 'int',
      sn: 'text',
      status: 'int',
      pay_amount: 'text',
      created_at: 'text',
      order_goods: 'object',
      'order_goods.id': 'int',
      'order_goods.brand_id': 'int',
      'order_goods.feed_order_id': 'int',
      'order_goods.feed_goods_id': 'int',
      'order_goods.feed_goods_spec_id': 'int',
      'order_goods.brand_name': 'text',
      'order_goods.feed_goods_name': 'text',
      'order_goods.feed_goods_spec_name': 'text',
      'order_goods.pic': 'text',
      'order_goods.price': 'text',
      'order_goods.number': 'int',
      'order_goods.goods_type': 'int',
    },
  },
  {
    name: 'OrderInfo',
    decode: OrderInfo.fromJson,
    doc: orderInfoDoc,
    expected: {
      id: 301,
      sn: 'SN202107150001',
      status: 2,
      userId: 5665,
      orderAmount: '87.80',
      payAmount: '79.80',
      integralDiscount: '8.00',
      shipFee: '8.00',
      payType: 1,
      notifySn: 'N0001',
      paidAt: '2021-07-15 16:06:00',
      consignee: '林知远',
      mobile: '13700000002',
      address: '浙江省杭州市西湖区文华路 12 号',
      shipCompany: '顺路快递',
      shipSn: 'SF0001',
      shipAt: '2021-07-16 09:00:00',
      refundNotify: '',
      refundAt: null,
      createdAt: '2021-07-15 16:05:16',
      updatedAt: new Date(2021, 6, 16, 9, 0, 0),
      feedOrderId: 901,
      orderGoods: expectedOrderGoods,
    },
    shape: {
      id: 'int',
      sn: 'text',
      status: 'int',
      user_id: 'int',
      order_amount: 'text',
      pay_amount: 'text',
      integral_discount: 'text',
      ship_fee: 'text',
      notify_sn: 'text',
      consignee: 'text',
      mobile: 'text',
      address: 'text',
      ship_company: 'text',
      ship_sn: 'text',
      refund_notify: 'text',
      created_at: 'text',
      updated_at: 'date',
      feed_order_id: 'int',
      order_goods: 'object',
      'order_goods.id': 'int',
      'order_goods.brand_id': 'int',
      'order_goods.feed_order_id': 'int',
      'order_goods.feed_goods_id': 'int',
      'order_goods.feed_goods_spec_id': 'int',
      'order_goods.goods_type': 'int',
      'order_goods.magazine_id': 'int',
      'order_goods.brand_name': 'text',
      'order_goods.feed_goods_name': 'text',
      'order_goods.feed_goods_spec_name': 'text',
      'order_goods.pic': 'text',
      'order_goods.price': 'text',
      'order_goods.number': 'int',
      'order_goods.created_at': 'date',
      'order_goods.updated_at': 'date',
    },
  },
];

describeDecoders(families);

describe('order preview', () => {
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
    expect(Address.fromjson(mutate(addressDoc, 'is_default', MISSING))).toEqual(expectedAddress);
    expect(decodeError(() => Address.fromjson(mutate(addressDoc, 'user_id', MISSING))).path).toBe('user_id');
  });

  it('rejects the placeholder order document, which has no goods type', () => {
    expect(decodeError(() => Order.fromjson(placeholderOrderDocument)).message).toBe(
      'feed_goods.goods_type: expected int, but the key is missing',
    );
  });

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

  it.each([
    ['2021-07-15 16:05:16', new Date(2021, 6, 15, 16, 5, 16)],
    ['2021-07-15T16:05:16', new Date(2021, 6, 15, 16, 5, 16)],
    ['2021-07-15T16:05:16.5+08:00', new Date(Date.UTC(2021, 6, 15, 8, 5, 16, 500))],
    ['2021-07-15T08:05:16Z', new Date(Date.UTC(2021, 6, 15, 8, 5, 16))],
  ])('reads "updated_at": %s', (text, date) => {
    expect(OrderInfo.fromJson(mutate(orderInfoDoc, 'updated_at', text)).updatedAt).toEqual(date);
  });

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
    expect(json.updated_at).toMatch(/^2021-07-16T09:00:00\.000[+-]\d\d:\d\d$/);
    expect(json.created_at).toBe('2021-07-15 16:05:16');
    expect(OrderInfo.fromJson(json)).toEqual(info);
    expect(OrderInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
  });

  it('fromRawJson decodes body text and names bodies that are not JSON', () => {
    expect(OrderInfo.fromRawJson(JSON.stringify(orderInfoDoc)).sn).toBe('SN202107150001');
    expect(() => OrderInfo.fromRawJson('<html>502 Bad Gateway</html>')).toThrow(DecodeError);
    expect(() => OrderInfo.fromRawJson('[]')).toThrow('(root): expected object, got array');
  });
});
