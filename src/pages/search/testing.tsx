// Test helpers of the search page: records in the service's shape and a controllable IntersectionObserver.
import { render } from '@testing-library/preact';
import { FeedGoods, GoodsBrand, GoodsCategory } from '../../records/catalogue';
import { PageScope } from '../../platform/navigator';
import { SearchPage } from './index';

/**
 * Ids and name suffixes both count from 1, so categories(2) holds ids 1 and 2, and categories(0)
 * is an empty array.
 */
export const categories = (n: number): GoodsCategory[] =>
  Array.from({ length: n }, (_, i) => GoodsCategory.fromjson({ category_id: i + 1, name: `分类${i + 1}` }));

/**
 * Ids start at 100 but names at 1: brands(2) gives 100 named 品牌1 and 101 named 品牌2.
 */
export const brands = (n: number): GoodsBrand[] =>
  Array.from({ length: n }, (_, i) =>
    GoodsBrand.fromjson({
      brand_id: 100 + i,
      logo: `http://127.0.0.1/media/brand-${i}.png`,
      name: `品牌${i + 1}`,
      spokesman: '主理人',
    }),
  );

/**
 * The single spec takes its id from the goods: feedGoods(3) carries spec 30, which points back to
 * goods 3. The brand_id and the nested brand's id are both 7 and have to change together to stay
 * consistent.
 */
export const feedGoods = (id: number, goodsType = 1, name = `商品${id}`): FeedGoods =>
  FeedGoods.fromjson({
    goods_type: goodsType,
    id,
    brand_id: 7,
    name,
    pics: [`http://127.0.0.1/media/goods-${id}.png`],
    goods_spec: [{ id: id * 10, feed_goods_id: id, price: '19.90' }],
    brand: { id: 7, logo: 'http://127.0.0.1/media/brand-7.png', name: '山海书局' },
  });

export function renderSearchPage() {
  return render(
    <PageScope>
      <SearchPage />
    </PageScope>,
  );
}

export { FakeIntersectionObserver } from '../../platform/testing/fake_intersection_observer';
