import { getRecommend } from '../../api';
import type { RecommendShop } from '../../records/catalogue';
import { failedPart } from '../../platform/failure_view';
import { navigator } from '../../platform/navigator';
import { Pager } from '../../platform/pager';
import { usePageState } from '../../platform/page_state';
import { stepAwayFromVideoWhile } from '../../shared/carousel_off_video';
import { useRequest } from '../../platform/use_request';
import { RecommendCard } from './recommend_card';
import { GoodsDetailState, ProductPagerState } from './product_state';

/** Pages of the strip; each asks the service for its own recommendations when it comes into view. */
export const RECOMMEND_PAGES = 9999;
const CARDS_PER_PAGE = 3;

/** Opens the screen of a recommendation by its type; settles when that screen closes (at once for none). */
function openRecommendation(item: RecommendShop): Promise<unknown> {
  const options = { preventDuplicates: false };
  switch (item.type) {
    case 'magazine':
      return navigator.openRoute('/ejournal', item.id, options);
    case 'feed_goods':
      return navigator.openRoute('/product', item.id, options);
    case 'brand':
      return navigator.openRoute('/brand', { bid: item.id }, options);
    default:
      return Promise.resolve();
  }
}

export function RecommendStrip() {
  const { firstPictureIn } = usePageState(GoodsDetailState);
  return (
    <div class="recommend-strip">
      {/* Its requests and covers would share a slow network with the pager's first picture. */}
      {firstPictureIn.value && (
        <Pager
          axis="horizontal"
          itemCount={RECOMMEND_PAGES}
          renderPage={(index) => <RecommendPage page={index + 1} />}
        />
      )}
    </div>
  );
}

/** Nothing is kept: a page that comes into view again asks again. */
function RecommendPage({ page }: { page: number }) {
  const pagerState = usePageState(ProductPagerState);
  const load = useRequest(`product page: recommendations of page ${page}`, () => getRecommend(page), [page]);

  if (load.kind === 'loading') return <div class="recommend-page" />;
  if (load.kind === 'failed') {
    return failedPart('recommend-page', load.retry);
  }
  return (
    <div class="recommend-page">
      {load.value.slice(0, CARDS_PER_PAGE).map((item, index) => (
        <RecommendCard
          key={index}
          id={item.id}
          name={item.name}
          cover={item.cover}
          onTap={() => void stepAwayFromVideoWhile(pagerState, () => openRecommendation(item))}
        />
      ))}
    </div>
  );
}
