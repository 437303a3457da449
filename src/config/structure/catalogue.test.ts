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
  recommendShopDoc,
} from './fixtures/catalogue';
import type { DecoderFamily } from './fixtures/decoder-suite';
import { decodeError, describeDecoders } from './fixtures/decoder-suite';
import type { Kind } from './fixtures/mutate';
import { MISSING, mutate } from './fixtures/mutate';

const MEDIA = 'http://127.0.0.1:8080/media';

const specShape = (at: string): Record<string, Kind> => ({
  [at]: 'object',
  [`${at}.id`]: 'int',
  [`${at}.feed_goods_id`]: 'int',
  [`${at}.price`]: 'text',
});

const brandShape = (at: string): Record<string, Kind> => ({
  [at]: 'object',
  [`${at}.id`]: 'int',
  [`${at}.logo`]: 'text',
  [`${at}.name`]: 'text',
});

const families: DecoderFamily[] = [
  {
    name: 'Goods',
    decode: Goods.fromjson,
    doc: goodsDoc,
    expected: {
      id: 12,
      brandId: 4,
      name: '山间手账本',
      cover: `${MEDIA}/notebook.mp4`,
      coverType: 2,
      goodsType: 1,
      createAt: '2021-07-15 16:05:16',
      isCollect: 2,
      goodsSpec: { id: 31, price: '39.90' },
    },
    shape: {
      id: 'int',
      brand_id: 'int',
      feed_goods_id: 'int',
      name: 'text',
      cover: 'text',
      cover_type: 'int',
      goods_type: 'int',
      created_at: 'text',
      is_collect: 'int',
      goods_spec: 'array',
      ...specShape('goods_spec[0]'),
    },
  },
  {
    name: 'FeedGoods',
    decode: FeedGoods.fromjson,
    doc: feedGoodsDoc,
    expected: {
      goodsType: 2,
      id: 20,
      brandId: 4,
      name: '春日读本',
      pics: [`${MEDIA}/reader-1.png`, `${MEDIA}/reader-2.png`],
      goodsSpec: { id: 40, price: '12.00' },
      brand: { id: 4, logo: `${MEDIA}/brand-4.png`, name: '松间文具' },
    },
    shape: {
      goods_type: 'int',
      id: 'int',
      brand_id: 'int',
      name: 'text',
      pics: 'array',
      'pics[1]': 'text',
      goods_spec: 'array',
      ...specShape('goods_spec[0]'),
      ...brandShape('brand'),
    },
  },
  {
    name: 'GoodsDetail',
    decode: GoodsDetail.fromjson,
    doc: goodsDetailDoc,
    expected: {
      goodsSpec: [
        { id: 31, name: '蓝色', price: '39.90' },
        { id: 32, name: '绿色', price: '49.90' },
      ],
      id: 7,
      brandId: 4,
      feedGoodsId: 12,
      name: '山间手账本',
      video: `${MEDIA}/notebook.mp4`,
      pics: [`${MEDIA}/notebook-1.png`, `${MEDIA}/notebook-2.png`],
      richText: '<p>纸张厚实</p>',
      goodsType: 1,
      magazineId: 0,
      isCollect: 1,
      isRead: 0,
      shareCodeCount: 3,
    },
    shape: {
      goods_spec: 'array',
      'goods_spec[1]': 'object',
      'goods_spec[1].id': 'int',
      'goods_spec[1].feed_goods_id': 'int',
      'goods_spec[1].name': 'text',
      'goods_spec[1].price': 'text',
      id: 'int',
      brand_id: 'int',
      feed_goods_id: 'int',
      name: 'text',
      description: 'text',
      video: 'text',
      pics: 'array',
      'pics[0]': 'text',
      goods_type: 'int',
      magazine_id: 'int',
      created_at: 'text',
      is_collect: 'int',
      is_read: 'int',
      share_code_count: 'int',
    },
  },
  {
    name: 'BrandDetail',
    decode: BrandDetail.fromjson,
    doc: brandDetailDoc,
    expected: {
      otherBrand: [
        { id: 4, logo: `${MEDIA}/brand-4.png`, name: '松间文具' },
        { id: 5, logo: `${MEDIA}/brand-5.png`, name: '山海书局' },
      ],
      showcaseGoods: { id: 12, name: '山间手账本', pics: [`${MEDIA}/notebook-1.png`] },
      category: [
        { id: 8, name: '手账' },
        { id: 9, name: '文具' },
      ],
    },
    shape: {
      other_brand: 'array',
      ...brandShape('other_brand[1]'),
      category: 'array',
      'category[1]': 'object',
      'category[1].category_id': 'int',
      'category[1].name': 'text',
      ...brandShape('brand'),
      showcase_goods: 'object',
      'showcase_goods.id': 'int',
      'showcase_goods.name': 'text',
      'showcase_goods.pics': 'array',
      'showcase_goods.pics[0]': 'text',
    },
  },
  {
    name: 'BrandGoods',
    decode: BrandGoods.fromjson,
    doc: brandGoodsDoc,
    expected: {
      id: 7,
      goodsType: 1,
      feedGoodsId: 12,
      name: '山间手账本',
      cover: `${MEDIA}/notebook-1.png`,
      createAt: '2021-07-15 16:05:16',
      goodsSpec: { id: 31, price: '39.90' },
    },
    shape: {
      id: 'int',
      goods_type: 'int',
      feed_goods_id: 'int',
      name: 'text',
      pics: 'array',
      'pics[0]': 'text',
      created_at: 'text',
      goods_spec: 'array',
      ...specShape('goods_spec[0]'),
    },
  },
  {
    name: 'RecommendShop',
    decode: RecommendShop.fromjson,
    doc: recommendShopDoc,
    expected: { id: 5, name: '山海书局', cover: `${MEDIA}/brand-5.png`, type: 'brand' },
    shape: { id: 'int', name: 'text', cover: 'text', type: 'text' },
  },
  {
    name: 'Brand',
    decode: Brand.fromjson,
    doc: brandDoc,
    expected: { id: 4, logo: `${MEDIA}/brand-4.png`, name: '松间文具' },
    shape: { id: 'int', logo: 'text', name: 'text' },
  },
  {
    name: 'GoodsBrand',
    decode: GoodsBrand.fromjson,
    doc: goodsBrandDoc,
    expected: { brandId: 4, logo: `${MEDIA}/brand-4.png`, name: '松间文具' },
    shape: { brand_id: 'int', logo: 'text', name: 'text', spokesman: 'text' },
  },
  {
    name: 'GoodsCategory',
    decode: GoodsCategory.fromjson,
    doc: goodsCategoryDoc,
    expected: { name: '手账' },
    shape: { category_id: 'int', name: 'text' },
  },
];

describeDecoders(families);

describe('catalogue edge cases', () => {
  it('reports the first failing key in reading order', () => {
    const doc = mutate(mutate(goodsDoc, 'name', 1), 'goods_spec[0].price', 1);
    expect(decodeError(() => Goods.fromjson(doc)).message).toBe('name: expected text, got number');
  });

  it.each([
    ['Goods', Goods.fromjson, goodsDoc],
    ['FeedGoods', FeedGoods.fromjson, feedGoodsDoc],
    ['BrandGoods', BrandGoods.fromjson, brandGoodsDoc],
  ])('%s needs a first specification', (_name, decode, doc) => {
    expect(decodeError(() => decode(mutate(doc, 'goods_spec', []))).message).toBe(
      'goods_spec: expected a non-empty array, got an empty array',
    );
  });

  it('GoodsDetail accepts an empty specification list', () => {
    expect(GoodsDetail.fromjson(mutate(goodsDetailDoc, 'goods_spec', [])).goodsSpec).toEqual([]);
  });

  it.each([
    ['null', null],
    ['missing', MISSING],
  ])('GoodsDetail with "rich_text" %s has richText ""', (_label, value) => {
    expect(GoodsDetail.fromjson(mutate(goodsDetailDoc, 'rich_text', value)).richText).toBe('');
  });

  it('GoodsDetail fails on a "rich_text" that is not text, and on "video": null', () => {
    expect(decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'rich_text', 1))).path).toBe(
      'rich_text',
    );
    expect(decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'video', null))).path).toBe('video');
    expect(GoodsDetail.fromjson(mutate(goodsDetailDoc, 'video', '')).video).toBe('');
  });

  it('BrandDetail without categories has the one placeholder category', () => {
    const detail = BrandDetail.fromjson(mutate(brandDetailDoc, 'category', []));
    expect(detail.category).toEqual([{ id: 0, name: '无分类' }]);
    expect(detail.category[0]).toBe(BrandCategory.none);
  });

  it('BrandDetail checks its categories before "brand"', () => {
    const doc = mutate(mutate(brandDetailDoc, 'brand.logo', MISSING), 'category[0].name', null);
    expect(decodeError(() => BrandDetail.fromjson(doc)).path).toBe('category[0].name');
  });

  it('a price given as a number fails where the same amount as text decodes', () => {
    expect(decodeError(() => Goods.fromjson(mutate(goodsDoc, 'goods_spec[0].price', 39.9))).message).toBe(
      'goods_spec[0].price: expected text, got number',
    );
  });

  // What a screen shows of a price must be what its totals compute with: only plain decimal digits decode.
  it.each(['1e3', ' 12', '12 ', '0x10', 'Infinity', '12.', '.5', '-1', '+1', '9.9元', ''])(
    'a price of %j fails at its key path',
    (price) => {
      expect(decodeError(() => Goods.fromjson(mutate(goodsDoc, 'goods_spec[0].price', price))).message).toBe(
        'goods_spec[0].price: expected a money amount of plain decimal digits',
      );
      expect(
        decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'goods_spec[1].price', price))).path,
      ).toBe('goods_spec[1].price');
    },
  );

  it.each(['0', '12', '39.90', '007.5'])('a price of %j decodes unchanged', (price) => {
    expect(Goods.fromjson(mutate(goodsDoc, 'goods_spec[0].price', price)).goodsSpec.price).toBe(price);
  });

  it('looks only at the first specification of a Goods', () => {
    expect(Goods.fromjson(mutate(goodsDoc, 'goods_spec[1]', null)).goodsSpec.id).toBe(31);
  });

  it('accepts 3.0 where an int is required and names the key for 3.5', () => {
    expect(Goods.fromjson(JSON.parse(JSON.stringify(goodsDoc).replace('"id":12', '"id":12.0'))).id).toBe(12);
    expect(decodeError(() => Goods.fromjson(mutate(goodsDoc, 'is_collect', 1.5))).message).toBe(
      'is_collect: expected int, got number 1.5',
    );
  });

  it('freezes the lists it holds', () => {
    const detail = GoodsDetail.fromjson(goodsDetailDoc);
    expect(Object.isFrozen(detail.pics)).toBe(true);
    expect(Object.isFrozen(detail.goodsSpec)).toBe(true);
    expect(Object.isFrozen(BrandDetail.fromjson(mutate(brandDetailDoc, 'category', [])).category)).toBe(true);
  });
});
