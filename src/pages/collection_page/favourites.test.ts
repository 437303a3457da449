// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { sharedTestService } from '../../config/api/fixtures/service';
import { logger } from '../../platform/log';
import { getFavourites } from './favourites';

/**
 * The test replaces `answer` on this service before its one call, so the answer is in place when
 * the request goes out.
 */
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
/**
 * Must equal the page size that the request asks for. With 9999, `overfull` returns 10001 entries,
 * and the two broken ones sit just past the page.
 */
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
    // Spied before the call so that the warning is recorded.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => JSON.stringify(answer);
    const favourites = await getFavourites();
    expect([favourites.goods.length, favourites.brands.length]).toEqual([goods, brands]);
    // The whole call list is compared, so a second warning, about a broken entry or about the
    // shorter list, fails the test too.
    expect(warn.mock.calls).toEqual([
      [
        `GET /shop/feed-collection-all "${key}": ${PER_PAGE + 2} entries came, ${PER_PAGE} were asked for; the first ${PER_PAGE} are kept`,
      ],
    ]);
  });
});
