import type { Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { getGoodsDetail } from '../../api';
import { readProductArgs } from '../../shared/route_args';
import type { GoodsDetail } from '../../records/catalogue';
import { FailureView } from '../../platform/failure_view';
import { LoadingPage } from '../../platform/loading_page';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { useRequest } from '../../platform/use_request';
import { DETAIL_LOGIN_WAIT_MS, takeDetailAhead } from '../../shared/detail_ahead';
import { askForPicture } from '../../shared/early_picture';
import { stopFeedVideoSoon } from '../../shared/feed_video_stop';
import { ProductBody } from './product_body';
import { ProductBottom } from './product_bottom';
import { ProductHeader } from './product_header';
import { ProductSpecState } from './product_spec_state';
import { GoodsDetailState, ProductPagerState } from './product_state';
import './product.css';

export { GoodsDetailState, ProductPagerState } from './product_state';
export { ProductSpecState } from './product_spec_state';
export { PURCHASE_BAR_ICONS } from './product_bottom';

/** The longest the details' pictures wait for the pager's first one. */
export const FIRST_PICTURE_WAIT_MS = 2000;

/**
 * The pager's first picture is asked for the moment the detail is here: the page's first render takes a while
 * on a slow phone, and the picture would otherwise wait for it. `firstPictureIn` follows once it is in.
 */
function askForFirstPicture(detail: GoodsDetail, firstPictureIn: Signal<boolean>): void {
  const first = detail.video === '' ? detail.pics[0] : undefined;
  const letOthersLoad = (): void => {
    firstPictureIn.value = true;
  };
  if (first === undefined) {
    letOthersLoad();
    return;
  }
  void askForPicture(first).then(letOthersLoad);
  setTimeout(letOthersLoad, FIRST_PICTURE_WAIT_MS);
}

/** The detail page of one goods (route "/product"): body, header over it, purchase bar below. */
export function ProductPage() {
  const args = readProductArgs(useRouteArgs());
  if (args === null) return <FailureView fullPage />;
  return <LoadedProductPage goodsId={args.id} isShowAddressProduct={args.isShowAddress} />;
}

function LoadedProductPage({
  goodsId,
  isShowAddressProduct,
}: {
  goodsId: number;
  isShowAddressProduct: boolean;
}) {
  const { goodsDetail, firstPictureIn } = usePageState(GoodsDetailState);
  // Created with the page, so that every part finds the same instances.
  usePageState(ProductPagerState);
  usePageState(ProductSpecState);
  // The user's own collected flag, when a login that answered late changed the user the detail was asked for.
  const [isCollectOfUser, setIsCollectOfUser] = useState<number | null>(null);

  const load = useRequest(
    `product page: the detail of goods ${goodsId}`,
    (signal) => {
      const onLateLogin = (fresh: GoodsDetail): void => {
        if (!signal.aborted) setIsCollectOfUser(fresh.isCollect);
      };
      return (
        takeDetailAhead(goodsId, onLateLogin) ??
        getGoodsDetail(goodsId, { loginWaitMs: DETAIL_LOGIN_WAIT_MS, onLateLogin })
      );
    },
    [goodsId],
    (detail) => {
      askForFirstPicture(detail, firstPictureIn);
      // The page's parts read the detail from the page state.
      goodsDetail.value = detail;
      stopFeedVideoSoon();
    },
  );

  if (load.kind === 'failed') return <FailureView fullPage onRetry={load.retry} />;
  if (load.kind === 'loading') return <LoadingPage />;
  const detail = load.value;
  return (
    <div class="product-page">
      <div class="product-page__body">
        <ProductBody />
      </div>
      <ProductHeader
        id={detail.id}
        brandId={detail.brandId}
        isCollect={isCollectOfUser ?? detail.isCollect}
      />
      <ProductBottom isShowAddress={isShowAddressProduct} />
    </div>
  );
}
