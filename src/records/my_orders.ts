// The entries of the user's order list.

import type { Fields, Int } from './json';
import { JsonObject } from './json';

/** The goods of an order-list entry. */
export class MyOrderGoods {
  declare readonly id: Int;
  declare readonly brandId: Int;
  declare readonly feedGoodsId: Int;
  /** The specification ordered: an order whose answer was lost is recognised by it. */
  declare readonly feedGoodsSpecId: Int;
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
    const feedGoodsSpecId = o.int('feed_goods_spec_id');
    const brandName = o.text('brand_name');
    const feedGoodsName = o.text('feed_goods_name');
    const feedGoodsSpecName = o.text('feed_goods_spec_name');
    const pic = o.text('pic');
    const price = o.decimalAmount('price');
    const number = o.int('number');
    const goodsType = o.int('goods_type');
    return new MyOrderGoods({
      id,
      brandId,
      feedGoodsId,
      feedGoodsSpecId,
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
    const payAmount = o.decimalAmount('pay_amount');
    const createdAt = o.text('created_at');
    const orderGoods = o.record('order_goods', MyOrderGoods.fromjson);
    return new MyOrder({ id, feedOrderId, sn, status, payAmount, createdAt, orderGoods });
  }
}
