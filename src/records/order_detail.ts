// One order's full detail, which also encodes back to JSON.

import type { Fields, Int, JsonMap, JsonValue } from './json';
import { formatDateTime, parseDateTime } from './date_time';
import { JsonObject, parseJsonText } from './json';

/** The goods of an order's detail. */
export class OrderGoods {
  declare readonly id: Int;
  declare readonly brandId: Int;
  /**
   * Written back by `toJson`, so it is kept here, whereas `MyOrderGoods` only checks that its key
   * holds an int.
   */
  declare readonly feedOrderId: Int;
  declare readonly feedGoodsId: Int;
  declare readonly feedGoodsSpecId: Int;
  declare readonly goodsType: Int;
  declare readonly magazineId: Int;
  declare readonly brandName: string;
  declare readonly feedGoodsName: string;
  declare readonly feedGoodsSpecName: string;
  /** Picture URL. */
  declare readonly pic: string;
  /**
   * Plain decimal digits kept as text, so "39.90" is written back with its trailing zero.
   */
  declare readonly price: string;
  /** Pieces. */
  declare readonly number: Int;
  /**
   * A `Date` stays mutable inside the frozen record: calling a setter on it would change what
   * `toJson` writes.
   */
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  /**
   * Freezing has to come after the assignment, because `Object.assign` throws on a frozen target.
   * `Fields` leaves methods out, so the caller passes data only.
   */
  private constructor(fields: Fields<OrderGoods>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Passed unbound as a decoder by `OrderInfo.fromJson`, so it must not use `this`. The reads run
   * in order and the first bad key throws with `path` in front: a bad price inside an order fails
   * as "order_goods.price".
   */
  static fromJson(json: unknown, path = ''): OrderGoods {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const brandId = o.int('brand_id');
    const feedOrderId = o.int('feed_order_id');
    const feedGoodsId = o.int('feed_goods_id');
    const feedGoodsSpecId = o.int('feed_goods_spec_id');
    const goodsType = o.int('goods_type');
    const magazineId = o.int('magazine_id');
    const brandName = o.text('brand_name');
    const feedGoodsName = o.text('feed_goods_name');
    const feedGoodsSpecName = o.text('feed_goods_spec_name');
    const pic = o.text('pic');
    const price = o.decimalAmount('price');
    const number = o.int('number');
    const createdAt = o.record('created_at', parseDateTime);
    const updatedAt = o.record('updated_at', parseDateTime);
    return new OrderGoods({
      id,
      brandId,
      feedOrderId,
      feedGoodsId,
      feedGoodsSpecId,
      goodsType,
      magazineId,
      brandName,
      feedGoodsName,
      feedGoodsSpecName,
      pic,
      price,
      number,
      createdAt,
      updatedAt,
    });
  }

  /**
   * Keys follow the reading order of `fromJson`. `JSON.stringify` looks for `toJSON`, not this
   * name, so stringifying the record itself would write the camelCase fields; call this first.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      brand_id: this.brandId,
      feed_order_id: this.feedOrderId,
      feed_goods_id: this.feedGoodsId,
      feed_goods_spec_id: this.feedGoodsSpecId,
      goods_type: this.goodsType,
      magazine_id: this.magazineId,
      brand_name: this.brandName,
      feed_goods_name: this.feedGoodsName,
      feed_goods_spec_name: this.feedGoodsSpecName,
      pic: this.pic,
      price: this.price,
      number: this.number,
      created_at: formatDateTime(this.createdAt),
      updated_at: formatDateTime(this.updatedAt),
    };
  }
}

/** Held in `payType` when the order names no payment type. */
export const NO_PAY_TYPE = -1;
/** Held in `paidAt` when the order is not paid. */
export const NOT_PAID = '未支付';
/** Held in `shipAt` when the order is not shipped. */
export const NOT_SHIPPED = '未发货';

/** The full detail of one order. */
export class OrderInfo {
  declare readonly id: Int;
  /** Order number. */
  declare readonly sn: string;
  /** Order status code 0 to 4. */
  declare readonly status: Int;
  declare readonly userId: Int;
  declare readonly orderAmount: string;
  declare readonly payAmount: string;
  /** Amount paid with points. */
  declare readonly integralDiscount: string;
  declare readonly shipFee: string;
  /** 1 WeChat Pay, 2 Alipay, `NO_PAY_TYPE` when none. */
  declare readonly payType: Int;
  /** Payment notification number. */
  declare readonly notifySn: string;
  /** `NOT_PAID` when the order is not paid. */
  declare readonly paidAt: string;
  declare readonly consignee: string;
  declare readonly mobile: string;
  /** Full shipping address in one text. */
  declare readonly address: string;
  /**
   * Required text even for an order that is not shipped: null fails the record here, while
   * "ship_at" falls back.
   */
  declare readonly shipCompany: string;
  /** Shipment tracking number. */
  declare readonly shipSn: string;
  /** `NOT_SHIPPED` when the order is not shipped. */
  declare readonly shipAt: string;
  declare readonly refundNotify: string;
  /** Whatever the service sent, null included. */
  declare readonly refundAt: JsonValue;
  /**
   * Held as the text the service sent, unlike `updatedAt`, so it is written back unchanged, while
   * "updated_at" may come back in another notation.
   */
  declare readonly createdAt: string;
  declare readonly updatedAt: Date;
  declare readonly feedOrderId: Int;
  declare readonly orderGoods: OrderGoods;

  /**
   * The freeze is shallow: `orderGoods` is frozen by its own constructor, but an object held in
   * `refundAt` is not frozen here.
   */
  private constructor(fields: Fields<OrderInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Text that is not JSON fails under the path "OrderInfo", while valid JSON of the wrong shape,
   * such as "[]", parses and then fails in `fromJson` at "(root)".
   */
  static fromRawJson(text: string): OrderInfo {
    return OrderInfo.fromJson(parseJsonText(text, 'OrderInfo'));
  }

  /**
   * Three keys may be null or absent ("pay_type", "paid_at", "ship_at"); "refund_at" may be null
   * but not absent; the others must hold their type.
   */
  static fromJson(json: unknown, path = ''): OrderInfo {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const sn = o.text('sn');
    const status = o.int('status');
    const userId = o.int('user_id');
    const orderAmount = o.decimalAmount('order_amount');
    const payAmount = o.decimalAmount('pay_amount');
    const integralDiscount = o.decimalAmount('integral_discount');
    const shipFee = o.decimalAmount('ship_fee');
    // Missing or null gives -1, but "1" and 1.5 still fail.
    const payType = o.intOr('pay_type', NO_PAY_TYPE);
    const notifySn = o.text('notify_sn');
    // The fallback covers null and a missing key only; an empty text is kept as "".
    const paidAt = o.textOr('paid_at', NOT_PAID);
    const consignee = o.text('consignee');
    const mobile = o.text('mobile');
    const address = o.text('address');
    const shipCompany = o.text('ship_company');
    const shipSn = o.text('ship_sn');
    const shipAt = o.textOr('ship_at', NOT_SHIPPED);
    const refundNotify = o.text('refund_notify');
    const refundAt = o.any('refund_at');
    const createdAt = o.text('created_at');
    const updatedAt = o.record('updated_at', parseDateTime);
    const feedOrderId = o.int('feed_order_id');
    const orderGoods = o.record('order_goods', OrderGoods.fromJson);
    return new OrderInfo({
      id,
      sn,
      status,
      userId,
      orderAmount,
      payAmount,
      integralDiscount,
      shipFee,
      payType,
      notifySn,
      paidAt,
      consignee,
      mobile,
      address,
      shipCompany,
      shipSn,
      shipAt,
      refundNotify,
      refundAt,
      createdAt,
      updatedAt,
      feedOrderId,
      orderGoods,
    });
  }

  /**
   * Fallbacks are written as held: an order read without "pay_type" and "paid_at" gives -1 and
   * "未支付", not null. Both are valid input for `fromJson`, so reading the result back yields an
   * equal record.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      sn: this.sn,
      status: this.status,
      user_id: this.userId,
      order_amount: this.orderAmount,
      pay_amount: this.payAmount,
      integral_discount: this.integralDiscount,
      ship_fee: this.shipFee,
      pay_type: this.payType,
      notify_sn: this.notifySn,
      paid_at: this.paidAt,
      consignee: this.consignee,
      mobile: this.mobile,
      address: this.address,
      ship_company: this.shipCompany,
      ship_sn: this.shipSn,
      ship_at: this.shipAt,
      refund_notify: this.refundNotify,
      refund_at: this.refundAt,
      created_at: this.createdAt,
      updated_at: formatDateTime(this.updatedAt),
      feed_order_id: this.feedOrderId,
      order_goods: this.orderGoods.toJson(),
    };
  }
}
