// The catalogue as the shop service sends it: feed goods (feed_goods.ts), goods details, brands,
// recommendations, search results and the search page's lists. Each record reads its keys in a fixed order
// and keeps money amounts as the service's text: any text where a price is only shown, plain decimal digits
// where a screen computes with it.

import type { Fields, Int } from './json';
import { JsonObject } from './json';
import { GoodsSpec } from './feed_goods';

export { Goods, GoodsSpec, PRINTED_GOODS } from './feed_goods';

export class Brand {
  declare readonly id: Int;
  /** Logo picture URL. */
  declare readonly logo: string;
  declare readonly name: string;

  private constructor(fields: Fields<Brand>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): Brand {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const logo = o.text('logo');
    const name = o.text('name');
    return new Brand({ id, logo, name });
  }
}

/** One search result. */
export class FeedGoods {
  declare readonly goodsType: Int;
  declare readonly id: Int;
  declare readonly brandId: Int;
  declare readonly name: string;
  /** Picture URLs. */
  declare readonly pics: readonly string[];
  /** The first specification of "goods_spec". */
  declare readonly goodsSpec: GoodsSpec;
  declare readonly brand: Brand;

  private constructor(fields: Fields<FeedGoods>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): FeedGoods {
    const o = JsonObject.of(json, path);
    const goodsType = o.int('goods_type');
    const id = o.int('id');
    const brandId = o.int('brand_id');
    const name = o.text('name');
    const pics = o.textList('pics');
    const goodsSpec = o.first('goods_spec', GoodsSpec.fromjson);
    const brand = o.record('brand', Brand.fromjson);
    return new FeedGoods({ goodsType, id, brandId, name, pics, goodsSpec, brand });
  }
}

/** One selectable specification in a goods detail. */
export class GoodsSpecSelect {
  declare readonly id: Int;
  declare readonly name: string;
  /** Plain decimal digits: the purchase bar multiplies it by the count. */
  declare readonly price: string;

  private constructor(fields: Fields<GoodsSpecSelect>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsSpecSelect {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    o.requireInt('feed_goods_id');
    const name = o.text('name');
    const price = o.decimalAmount('price');
    return new GoodsSpecSelect({ id, name, price });
  }
}

/** The detail of a printed goods or an e-journal. */
export class GoodsDetail {
  /** Every specification, in order; may be empty. */
  declare readonly goodsSpec: readonly GoodsSpecSelect[];
  /** The goods id that a purchase uses. */
  declare readonly id: Int;
  declare readonly brandId: Int;
  /** The goods id of share links and of the e-journal page's product link. */
  declare readonly feedGoodsId: Int;
  declare readonly name: string;
  /** Video URL; empty text when there is none. */
  declare readonly video: string;
  /** Picture URLs. */
  declare readonly pics: readonly string[];
  /** HTML body of the detail; "" when the service sends none. */
  declare readonly richText: string;
  declare readonly goodsType: Int;
  /** The e-journal's magazine id (reader URL, rank, activation). */
  declare readonly magazineId: Int;
  /** 1 when the user has collected the goods. */
  declare readonly isCollect: Int;
  /** Non-zero when the user may read the e-journal. */
  declare readonly isRead: Int;
  /** Reading codes the user can give away. */
  declare readonly shareCodeCount: Int;

  private constructor(fields: Fields<GoodsDetail>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsDetail {
    const o = JsonObject.of(json, path);
    const goodsSpec = o.list('goods_spec', GoodsSpecSelect.fromjson);
    const id = o.int('id');
    const brandId = o.int('brand_id');
    const feedGoodsId = o.int('feed_goods_id');
    const name = o.text('name');
    o.requireText('description');
    const video = o.text('video');
    const pics = o.textList('pics');
    const richText = o.textOr('rich_text', '');
    const goodsType = o.int('goods_type');
    const magazineId = o.int('magazine_id');
    o.requireText('created_at');
    const isCollect = o.int('is_collect');
    const isRead = o.int('is_read');
    const shareCodeCount = o.int('share_code_count');
    return new GoodsDetail({
      goodsSpec,
      id,
      brandId,
      feedGoodsId,
      name,
      video,
      pics,
      richText,
      goodsType,
      magazineId,
      isCollect,
      isRead,
      shareCodeCount,
    });
  }
}

/** One category of a brand's shop. */
export class BrandCategory {
  /** Stands in for the categories of a brand that has none, so that its goods still list. */
  static readonly none: BrandCategory = new BrandCategory({ id: 0, name: '无分类' });

  /** Category id ("category_id"). */
  declare readonly id: Int;
  declare readonly name: string;

  private constructor(fields: Fields<BrandCategory>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): BrandCategory {
    const o = JsonObject.of(json, path);
    const id = o.int('category_id');
    const name = o.text('name');
    return new BrandCategory({ id, name });
  }
}

/** A brand's showcase goods. */
export class GoodsShowcase {
  declare readonly id: Int;
  declare readonly name: string;
  /** Picture URLs. */
  declare readonly pics: readonly string[];

  private constructor(fields: Fields<GoodsShowcase>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsShowcase {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const name = o.text('name');
    const pics = o.textList('pics');
    return new GoodsShowcase({ id, name, pics });
  }
}

/** A brand's shop page. */
export class BrandDetail {
  /** Further brands, in order. */
  declare readonly otherBrand: readonly Brand[];
  declare readonly showcaseGoods: GoodsShowcase;
  /** Never empty: a brand without categories has the one category `BrandCategory.none`. */
  declare readonly category: readonly BrandCategory[];

  private constructor(fields: Fields<BrandDetail>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): BrandDetail {
    const o = JsonObject.of(json, path);
    const otherBrand = o.list('other_brand', Brand.fromjson);
    // The categories are checked before "brand" and "showcase_goods", so a bad category is the
    // failure reported even when those keys are bad too.
    const categories = o.list('category', BrandCategory.fromjson);
    o.requireRecord('brand', Brand.fromjson);
    const showcaseGoods = o.record('showcase_goods', GoodsShowcase.fromjson);
    const category = categories.length === 0 ? Object.freeze([BrandCategory.none]) : categories;
    return new BrandDetail({ otherBrand, showcaseGoods, category });
  }
}

/** One goods of a brand's goods list. */
export class BrandGoods {
  declare readonly id: Int;
  declare readonly goodsType: Int;
  /** The id that the brand page opens. */
  declare readonly feedGoodsId: Int;
  declare readonly name: string;
  /** The first picture URL of "pics". */
  declare readonly cover: string;
  declare readonly createAt: string;
  /** The first specification of "goods_spec". */
  declare readonly goodsSpec: GoodsSpec;

  private constructor(fields: Fields<BrandGoods>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): BrandGoods {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const goodsType = o.int('goods_type');
    const feedGoodsId = o.int('feed_goods_id');
    const name = o.text('name');
    const cover = o.firstText('pics');
    const createAt = o.text('created_at');
    const goodsSpec = o.first('goods_spec', GoodsSpec.fromjson);
    return new BrandGoods({ id, goodsType, feedGoodsId, name, cover, createAt, goodsSpec });
  }
}

/** One entry of the further recommendations. */
export class RecommendShop {
  /** Id of the goods, e-journal or brand. */
  declare readonly id: Int;
  declare readonly name: string;
  /** Picture URL. */
  declare readonly cover: string;
  /** "feed_goods" (a printed goods), "magazine" (an e-journal) or "brand". */
  declare readonly type: string;

  private constructor(fields: Fields<RecommendShop>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): RecommendShop {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const name = o.text('name');
    const cover = o.text('cover');
    const type = o.text('type');
    return new RecommendShop({ id, name, cover, type });
  }
}

/** One brand of the search page's brand list. */
export class GoodsBrand {
  declare readonly brandId: Int;
  /** Logo picture URL. */
  declare readonly logo: string;
  declare readonly name: string;

  private constructor(fields: Fields<GoodsBrand>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsBrand {
    const o = JsonObject.of(json, path);
    const brandId = o.int('brand_id');
    const logo = o.text('logo');
    const name = o.text('name');
    o.requireText('spokesman');
    return new GoodsBrand({ brandId, logo, name });
  }
}

/** One category of the search page's category list. */
export class GoodsCategory {
  declare readonly name: string;

  private constructor(fields: Fields<GoodsCategory>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromjson(json: unknown, path = ''): GoodsCategory {
    const o = JsonObject.of(json, path);
    o.requireInt('category_id');
    const name = o.text('name');
    return new GoodsCategory({ name });
  }
}
