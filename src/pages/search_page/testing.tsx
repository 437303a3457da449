// Test helpers of the search page: records in the service's shape and a controllable IntersectionObserver.
import { render } from '@testing-library/preact';
import { act } from '@testing-library/preact';
import { FeedGoods, GoodsBrand, GoodsCategory } from '../../config/structure/catalogue';
import { PageScope } from '../../platform/navigator';
import { SearchPage } from './index';

export const categories = (n: number): GoodsCategory[] =>
  Array.from({ length: n }, (_, i) => GoodsCategory.fromjson({ category_id: i + 1, name: `分类${i + 1}` }));

export const brands = (n: number): GoodsBrand[] =>
  Array.from({ length: n }, (_, i) =>
    GoodsBrand.fromjson({
      brand_id: 100 + i,
      logo: `http://127.0.0.1/media/brand-${i}.png`,
      name: `品牌${i + 1}`,
      spokesman: '主理人',
    }),
  );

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

/** Stands in for IntersectionObserver: a test says which elements are in view. */
export class FakeIntersectionObserver {
  static readonly live = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports the elements as entering (true) or leaving (false) the view. */
  static report(elements: readonly Element[], inView: boolean): void {
    act(() => {
      for (const observer of FakeIntersectionObserver.live) {
        const entries = elements
          .filter((element) => observer.targets.has(element))
          .map((target) => ({ target, isIntersecting: inView }) as IntersectionObserverEntry);
        if (entries.length > 0) observer.callback(entries, observer as unknown as IntersectionObserver);
      }
    });
  }
}
