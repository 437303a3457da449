/*
 * Loads a brand's detail and, once it is in, draws the shop from it: showcase, other brands,
 * category chips and the goods of the chosen category. The chosen chip lives here, while the goods
 * area fetches its own list. The two share a flag and a reference to the scrolling element: a chip
 * tap raises the flag, and the goods area lowers it when it schedules the scroll.
 */
import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { getBrandDetail } from '../../api';
import type { BrandDetail } from '../../records/catalogue';
import { scrollBodyClass } from '../../views/scroll_body';
import { FailureView } from '../../platform/failure_view';
import { LoadingCover } from '../../platform/loading';
import { navigator } from '../../platform/navigator';
import { useRequest } from '../../platform/use_request';
import { stopFeedVideoSoon } from '../../shared/feed_video_stop';
import { BrandGoodsArea } from './brand_goods_area';

export function BrandBody({ bid, gid }: { bid: number; gid: number }) {
  // Asks again when bid or gid changes; the last argument schedules the feed video's stop once the
  // detail has arrived.
  const load = useRequest(
    `brand page: the detail of brand ${bid}`,
    () => getBrandDetail(bid, gid),
    [bid, gid],
    stopFeedVideoSoon,
  );

  if (load.kind === 'loading') {
    return (
      <div class="brand-body">
        <LoadingCover />
      </div>
    );
  }
  if (load.kind === 'failed') return <FailureView fullPage onRetry={load.retry} />;
  return <BrandShop bid={bid} detail={load.value} />;
}

/**
 * Mounted only with a loaded detail, so a failed load that is retried starts with the first chip
 * chosen.
 */
function BrandShop({ bid, detail }: { bid: number; detail: BrandDetail }) {
  // Holds the chip's index, not the category id.
  const chosen = useSignal(0);
  // Set by a chip tap: the next goods answer scrolls them into view.
  const scrollAfterLoad = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const showcase = detail.showcaseGoods.pics[0];
  // An index beyond the list falls back to the first category; with no categories at all this is
  // undefined and the goods area is left out.
  const category = detail.category[chosen.value] ?? detail.category[0];

  const choose = (index: number) => {
    // Tapping the chosen chip starts no load, so raising the flag here would leave it set for a
    // later, unrelated answer.
    if (index === chosen.peek()) return;
    // Raised before the index changes, so the goods area built for the new chip finds it set when
    // its answer arrives.
    scrollAfterLoad.current = true;
    chosen.value = index;
  };

  // The goods area is keyed by the chip's index, so a chip change mounts a new one and the old
  // goods vanish at once. Brand links allow duplicates because they open the route that is already
  // on top.
  return (
    <div ref={list} class={`brand-body ${scrollBodyClass}`}>
      {showcase === undefined ? (
        <div class="brand-body__showcase brand-body__showcase--empty" />
      ) : (
        <img class="brand-body__showcase" src={showcase} alt="" />
      )}
      <h2 class="brand-body__title">更多品牌</h2>
      <ul class="brand-body__brands" aria-label="更多品牌">
        {detail.otherBrand.map((brand) => (
          <li key={brand.id}>
            <button
              type="button"
              class="brand-body__brand"
              onClick={() =>
                void navigator.openRoute('/brand', { bid: brand.id }, { preventDuplicates: false })
              }
            >
              <img class="brand-body__logo" src={brand.logo} alt="" />
              <span class="brand-body__brand-name">{brand.name}</span>
            </button>
          </li>
        ))}
      </ul>
      <h2 class="brand-body__title">店内商品</h2>
      <div class="brand-body__chips" data-testid="brand-categories">
        {detail.category.map((entry, index) => (
          <button
            key={index}
            type="button"
            class={index === chosen.value ? 'brand-chip brand-chip--selected' : 'brand-chip'}
            aria-pressed={index === chosen.value}
            onClick={() => choose(index)}
          >
            {entry.name}
          </button>
        ))}
      </div>
      {category && (
        <BrandGoodsArea
          key={chosen.value}
          bid={bid}
          categoryId={category.id}
          scrollAfterLoad={scrollAfterLoad}
          list={list}
        />
      )}
    </div>
  );
}
