// The feed's own records: a goods of the recommendation feed and its price. Apart from the rest of the
// catalogue (catalogue.ts, which re-exports them), since the first screen decodes these alone.

import type { Fields, Int } from './json_base';
import { BasicJsonObject } from './json_base';

/** The "goods_type" of printed goods; every other type is an e-journal. */
export const PRINTED_GOODS = 1;

/** The price-bearing specification of a goods in a list (feed, search results, a brand's goods). */
export class GoodsSpec {
  /** Specification id. */
  declare readonly id: Int;
  /** Shown as the service wrote it, never computed with: it may be any text ("12.5元"). */
  declare readonly price: string;

  private constructor(fields: Fields<GoodsSpec>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsSpec {
    const o = BasicJsonObject.of(json, path);
    const id = o.int('id');
    o.requireInt('feed_goods_id');
    const price = o.amountText('price');
    return new GoodsSpec({ id, price });
  }
}

/** One item of the recommendation feed. */
export class Goods {
  declare readonly id: Int;
  declare readonly brandId: Int;
  declare readonly name: string;
  /** URL of the cover picture or video. */
  declare readonly cover: string;
  /** Kind of cover: the feed shows a picture or a video by it. */
  declare readonly coverType: Int;
  /** 1 a printed goods, anything else an e-journal. */
  declare readonly goodsType: Int;
  /** Creation time as the service writes it. */
  declare readonly createAt: string;
  /** 1 when the user has collected the goods. */
  declare readonly isCollect: Int;
  /** The first specification of "goods_spec". */
  declare readonly goodsSpec: GoodsSpec;

  private constructor(fields: Fields<Goods>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): Goods {
    const o = BasicJsonObject.of(json, path);
    const id = o.int('id');
    const brandId = o.int('brand_id');
    o.requireInt('feed_goods_id');
    const name = o.text('name');
    const cover = o.text('cover');
    const coverType = o.int('cover_type');
    const goodsType = o.int('goods_type');
    const createAt = o.text('created_at');
    const isCollect = o.int('is_collect');
    const goodsSpec = o.first('goods_spec', GoodsSpec.fromjson);
    return new Goods({ id, brandId, name, cover, coverType, goodsType, createAt, isCollect, goodsSpec });
  }
}
