// The order preview: the goods to buy with their brand and specifications, the points balance, the
// shipping fee and the shipping address.

import type { Fields, Int, JsonMap } from './json';
import { JsonObject } from './json';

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
