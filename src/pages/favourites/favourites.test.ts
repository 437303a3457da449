// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { sharedTestService } from '../../api/fixtures/service';
import { DecodeError } from '../../records/json';
import { logger } from '../../platform/log';
import { getFavourites, readFavourites } from './favourites';

const collected = (price: unknown, pics: unknown[] = ['http://127.0.0.1/media/goods/2-1.jpg']) => ({
  goods_collection: [
    {
      id: 502,
      feed_goods: {
        id: 2,
        goods_type: 1,
        name: '山间手账本',
        pics,
        goods_spec: [{ id: 20, feed_goods_id: 2, price }],
        brand: { id: 4, name: '松间文具', logo: 'http://127.0.0.1/media/brand/4.png' },
      },
    },
  ],
  brand_collection: [],
});

function decodeFailure(json: unknown): DecodeError {
  try {
    readFavourites(json);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('the favourites decoded');
}

describe('readFavourites', () => {
  // The tab only shows a collected goods' price: an odd one is shown as written, not a failed list.
  it.each(['12.5元', '-1.00', '1e3', ' 12', ''])('keeps a price of %j as the service wrote it', (price) => {
    expect(readFavourites(collected(price)).goods[0]?.price).toBe(price);
  });

  it('fails on a price that is no text', () => {
    expect(decodeFailure(collected(12.5)).path).toBe('goods_collection[0].feed_goods.goods_spec[0].price');
  });

  it('takes the first picture, which must be text, and does not look at the others', () => {
    expect(readFavourites(collected('9.90', ['a.png', 1])).goods[0]?.picture).toBe('a.png');
    expect(decodeFailure(collected('9.90', [1, 'b.png'])).message).toBe(
      'goods_collection[0].feed_goods.pics[0]: expected text, got number',
    );
  });
});

const service = sharedTestService();

const goodsEntry = {
  feed_goods: {
    id: 12,
    goods_type: 1,
    name: '山间手账本',
    pics: ['http://127.0.0.1/media/n.png'],
    goods_spec: [{ price: '39.90' }],
    brand: { name: '松间文具', logo: 'http://127.0.0.1/media/b.png' },
  },
};
const brandEntry = { brand_id: 4, brand: { name: '松间文具', logo: 'http://127.0.0.1/media/b.png' } };
const PER_PAGE = 9999;
/** `count` copies of `entry`, then two entries that fail to decode. */
const overfull = (entry: unknown, count: number): unknown[] => [
  ...Array.from({ length: count }, () => entry),
  { broken: true },
  { broken: true },
];

describe('getFavourites', () => {
  it.each([
    [
      'goods_collection',
      { goods_collection: overfull(goodsEntry, PER_PAGE), brand_collection: [brandEntry] },
      [PER_PAGE, 1],
    ],
    [
      'brand_collection',
      { goods_collection: [goodsEntry], brand_collection: overfull(brandEntry, PER_PAGE) },
      [1, PER_PAGE],
    ],
  ])('keeps one page of %s and says how many came', async (key, answer, [goods, brands]) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => JSON.stringify(answer);
    const favourites = await getFavourites();
    expect([favourites.goods.length, favourites.brands.length]).toEqual([goods, brands]);
    expect(warn.mock.calls).toEqual([
      [
        `GET /shop/feed-collection-all "${key}": ${PER_PAGE + 2} entries came, ${PER_PAGE} were asked for; the first ${PER_PAGE} are kept`,
      ],
    ]);
  });
});
