// The records of buying: the order preview with its goods and shipping address, the entries of the
// user's order list, and one order's full detail, which also encodes back to JSON.

import type { Fields, Int, JsonMap, JsonValue } from './json';
import { JsonObject, formatDateTime, parseJsonText } from './json';

const PLACEHOLDER_GOODS_PICTURE = 'http://127.0.0.1:8080/media/placeholder-goods.png';

/**
 * Stands in for the address of a preview whose "address" is {} (the user has none). Its id 0 makes
 * the confirmation page ask for an address; the phone number is a test number, no one's line.
 */
export const placeholderAddressDocument: JsonMap = {
  id: 0,
  user_id: 5665,
  receiver_name: 'ERROR',
  mobile_phone: '13700000001',
  address: 'ERROR',
  is_default: 1,
  prov: 'ERROR',
  city: 'ERROR',
  area: 'ERROR',
  created_at: '2021-07-15 16:05:16',
  updated_at: '2021-07-15 16:05:16',
};

/**
 * The preview used after a failed preview request. It has no "goods_type", so `Order.fromjson`
 * rejects it ("feed_goods.goods_type"): a failed preview stays a failure, not a payable order.
 */
export const placeholderOrderDocument: JsonMap = {
  feed_goods: {
    id: 5,
    feed_goods_id: 5,
    name: '错误订单',
    pics: [
      PLACEHOLDER_GOODS_PICTURE,
      PLACEHOLDER_GOODS_PICTURE,
      PLACEHOLDER_GOODS_PICTURE,
      PLACEHOLDER_GOODS_PICTURE,
    ],
    brand_id: 44,
    goods_spec: [{ id: 5, feed_goods_id: 5, name: '错误规格', price: '0.00', integral: 0 }],
    brand: { id: 44, name: 'ERROR' },
  },
  user_integral: 92,
  ship_fee: 0,
  address: {
    id: 482,
    user_id: 5665,
    receiver_name: 'ERROR',
    mobile_phone: 'ERROR',
    address: 'ERROR',
    prov: 'ERROR',
    city: 'ERROR',
    area: 'ERROR',
    is_default: 1,
    created_at: '2021-07-15 16:05:16',
    updated_at: '2021-07-15 16:05:16',
  },
};

/** A shipping address. */
export class Address {
  /** 0 means no address is set. */
  declare readonly id: Int;
  declare readonly receiverName: string;
  declare readonly mobilePhone: string;
  /** Street address. */
  declare readonly address: string;
  /** Province. */
  declare readonly prov: string;
  declare readonly city: string;
  /** District. */
  declare readonly area: string;

  private constructor(fields: Fields<Address>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): Address {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    o.requireInt('user_id');
    const receiverName = o.text('receiver_name');
    const mobilePhone = o.text('mobile_phone');
    const address = o.text('address');
    const prov = o.text('prov');
    const city = o.text('city');
    const area = o.text('area');
    return new Address({ id, receiverName, mobilePhone, address, prov, city, area });
  }
}

/** A brand in a preview. */
export class BrandOrder {
  declare readonly id: Int;
  declare readonly name: string;

  private constructor(fields: Fields<BrandOrder>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): BrandOrder {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const name = o.text('name');
    return new BrandOrder({ id, name });
  }
}

/** A specification in a preview. */
export class GoodsSpecOrder {
  declare readonly id: Int;
  /** Money amount per piece. */
  declare readonly price: string;
  declare readonly name: string;
  /** Points that can be spent per piece. */
  declare readonly integral: Int;

  private constructor(fields: Fields<GoodsSpecOrder>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsSpecOrder {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    o.requireInt('feed_goods_id');
    const price = o.text('price');
    const name = o.text('name');
    const integral = o.int('integral');
    return new GoodsSpecOrder({ id, price, name, integral });
  }
}

/** The goods in a preview. */
export class FeedGoodsOrder {
  /** Every specification, in order. */
  declare readonly goodsSpec: readonly GoodsSpecOrder[];
  declare readonly id: Int;
  declare readonly brandId: Int;
  declare readonly name: string;
  /** Picture URLs. */
  declare readonly pics: readonly string[];
  declare readonly brand: BrandOrder;
  /** 1 a printed goods, anything else an e-journal. */
  declare readonly goodsType: Int;

  private constructor(fields: Fields<FeedGoodsOrder>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): FeedGoodsOrder {
    const o = JsonObject.of(json, path);
    const goodsSpec = o.list('goods_spec', GoodsSpecOrder.fromjson);
    const id = o.int('id');
    const brandId = o.int('brand_id');
    const name = o.text('name');
    const pics = o.textList('pics');
    const brand = o.record('brand', BrandOrder.fromjson);
    const goodsType = o.int('goods_type');
    return new FeedGoodsOrder({ goodsSpec, id, brandId, name, pics, brand, goodsType });
  }
}

/** An empty object is how the service says that the user has no address yet. */
function addressOrPlaceholder(json: unknown, path: string): Address {
  if (JsonObject.of(json, path).isEmpty()) return Address.fromjson(placeholderAddressDocument);
  return Address.fromjson(json, path);
}

/** The order preview shown before an order exists. */
export class Order {
  declare readonly feedGoods: FeedGoodsOrder;
  /** The user's points balance. */
  declare readonly userIntegral: Int;
  /** Money amount; a number from the service is kept as its decimal text. */
  declare readonly shipFee: string;
  /** The placeholder address (id 0) when the user has none. */
  declare readonly address: Address;

  private constructor(fields: Fields<Order>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): Order {
    const o = JsonObject.of(json, path);
    const feedGoods = o.record('feed_goods', FeedGoodsOrder.fromjson);
    const userIntegral = o.int('user_integral');
    const shipFee = o.numberOrTextAsText('ship_fee');
    const address = o.record('address', addressOrPlaceholder);
    return new Order({ feedGoods, userIntegral, shipFee, address });
  }
}

/** The goods of an order-list entry. */
export class MyOrderGoods {
  declare readonly id: Int;
  declare readonly brandId: Int;
  declare readonly feedGoodsId: Int;
  declare readonly brandName: string;
  declare readonly feedGoodsName: string;
  declare readonly feedGoodsSpecName: string;
  /** Picture URL. */
  declare readonly pic: string;
  declare readonly price: string;
  /** Pieces. */
  declare readonly number: Int;
  declare readonly goodsType: Int;

  private constructor(fields: Fields<MyOrderGoods>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): MyOrderGoods {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const brandId = o.int('brand_id');
    o.requireInt('feed_order_id');
    const feedGoodsId = o.int('feed_goods_id');
    o.requireInt('feed_goods_spec_id');
    const brandName = o.text('brand_name');
    const feedGoodsName = o.text('feed_goods_name');
    const feedGoodsSpecName = o.text('feed_goods_spec_name');
    const pic = o.text('pic');
    const price = o.text('price');
    const number = o.int('number');
    const goodsType = o.int('goods_type');
    return new MyOrderGoods({
      id,
      brandId,
      feedGoodsId,
      brandName,
      feedGoodsName,
      feedGoodsSpecName,
      pic,
      price,
      number,
      goodsType,
    });
  }
}

/** One entry of the user's order list. */
export class MyOrder {
  /** The id that the order detail loads. */
  declare readonly id: Int;
  /** The id used for paying and confirming receipt. */
  declare readonly feedOrderId: Int;
  /** Order number. */
  declare readonly sn: string;
  /** Order status code 0 to 4. */
  declare readonly status: Int;
  /** The amount the order costs the buyer: goods and shipping less the points deduction. */
  declare readonly payAmount: string;
  declare readonly createdAt: string;
  declare readonly orderGoods: MyOrderGoods;

  private constructor(fields: Fields<MyOrder>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): MyOrder {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const feedOrderId = o.int('feed_order_id');
    const sn = o.text('sn');
    const status = o.int('status');
    const payAmount = o.text('pay_amount');
    const createdAt = o.text('created_at');
    const orderGoods = o.record('order_goods', MyOrderGoods.fromjson);
    return new MyOrder({ id, feedOrderId, sn, status, payAmount, createdAt, orderGoods });
  }
}

/** The goods of an order's detail. */
export class OrderGoods {
  declare readonly id: Int;
  declare readonly brandId: Int;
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
  declare readonly price: string;
  /** Pieces. */
  declare readonly number: Int;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  private constructor(fields: Fields<OrderGoods>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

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
    const price = o.text('price');
    const number = o.int('number');
    const createdAt = o.dateTime('created_at');
    const updatedAt = o.dateTime('updated_at');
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
  declare readonly shipCompany: string;
  /** Shipment tracking number. */
  declare readonly shipSn: string;
  /** `NOT_SHIPPED` when the order is not shipped. */
  declare readonly shipAt: string;
  declare readonly refundNotify: string;
  /** Whatever the service sent, null included. */
  declare readonly refundAt: JsonValue;
  declare readonly createdAt: string;
  declare readonly updatedAt: Date;
  declare readonly feedOrderId: Int;
  declare readonly orderGoods: OrderGoods;

  private constructor(fields: Fields<OrderInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRawJson(text: string): OrderInfo {
    return OrderInfo.fromJson(parseJsonText(text, 'OrderInfo'));
  }

  static fromJson(json: unknown, path = ''): OrderInfo {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const sn = o.text('sn');
    const status = o.int('status');
    const userId = o.int('user_id');
    const orderAmount = o.text('order_amount');
    const payAmount = o.text('pay_amount');
    const integralDiscount = o.text('integral_discount');
    const shipFee = o.text('ship_fee');
    const payType = o.intOr('pay_type', NO_PAY_TYPE);
    const notifySn = o.text('notify_sn');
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
    const updatedAt = o.dateTime('updated_at');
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
