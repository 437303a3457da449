import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { collect, readGoodsCollected } from '../../api';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { ShareView } from '../../views/share_view';
import { ProductPagerState, useLoadedDetail } from './product_state';
import { stepAwayFromVideoWhile, stepAwayFromVideo } from '../../shared/carousel_off_video';
import { useUsersMark } from '../../views/users_mark';
import { DetailHeaderActions, HeaderBackButton } from '../../views/detail_header_buttons';

export interface ProductHeaderProps {
  /** The detail's `id`: what collect and the brand page's "gid" use. */
  readonly id: number;
  readonly brandId: number;
  /** 1 means collected. */
  readonly isCollect: number;
}

export function ProductHeader({ id, brandId, isCollect }: ProductHeaderProps) {
  const detail = useLoadedDetail();
  const pagerState = usePageState(ProductPagerState);
  const collected = useSignal(isCollect === 1);
  // A login that answered late can tell the user's own flag after the header was built.
  useEffect(() => {
    collected.value = isCollect === 1;
  }, [isCollect, collected]);

  // Read again whenever the token changes, also while the page waits under another screen.
  const mark = useUsersMark(collected, {
    readFlag: () => readGoodsCollected(id),
    send: () => collect(id),
    what: `product page: collecting goods ${id}`,
  });

  return (
    <header class="detail-header product-header">
      <HeaderBackButton />
      <DetailHeaderActions
        collected={collected}
        collectUnsure={mark.unsure}
        onToggleCollect={mark.toggle}
        onShare={() => new ShareView().showShareView(detail.feedGoodsId, detail.name, 1)}
        stepAway={() => stepAwayFromVideo(pagerState)}
        ordersReplacePage
        openShop={() =>
          void stepAwayFromVideoWhile(pagerState, () =>
            navigator.openRoute('/brand', { bid: brandId, gid: id }),
          )
        }
      />
    </header>
  );
}
