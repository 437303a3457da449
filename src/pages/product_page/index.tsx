import { useEffect, useState } from 'preact/hooks';
import { getGoodsDetail } from '../../config/api';
import { readProductArgs } from '../../app/route_args';
import type { GoodsDetail } from '../../config/structure/catalogue';
import { FailureView } from '../../platform/failure_view';
import { LoadingPage } from '../../platform/loading';
import { logger } from '../../platform/log';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { stopFeedVideoSoon } from '../../shared/feed_player';
import { ProductBody } from './product_body';
import { ProductBottom } from './product_bottom';
import { ProductHeader } from './product_header';
import { ProductSpecData } from './product_spec_data';
import { GoodsDetailData, ProductData } from './product_state';
import './product_page.css';

export { GoodsDetailData, ProductData } from './product_state';
export { ProductSpecData } from './product_spec_data';

/**
 * Guests are served the detail too: a host that is slow to answer the login check holds it back this long at
 * most. A host answers at once as a rule; then the detail carries the token and its collected flag is the user's.
 */
export const DETAIL_LOGIN_WAIT_MS = 1000;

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
  const { goodsDetail } = usePageState(GoodsDetailData);
  // Created with the page, so that every part finds the same instances.
  usePageState(ProductData);
  usePageState(ProductSpecData);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // The user's own collected flag, when a login that answered late changed the user the detail was asked for.
  const [isCollectOfUser, setIsCollectOfUser] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    const onLateLogin = (fresh: GoodsDetail): void => {
      if (live) setIsCollectOfUser(fresh.isCollect);
    };
    getGoodsDetail(goodsId, { loginWaitMs: DETAIL_LOGIN_WAIT_MS, onLateLogin }).then(
      (detail) => {
        if (!live) return;
        goodsDetail.value = detail;
        stopFeedVideoSoon();
      },
      (error: unknown) => {
        logger.warn(`product page: the detail of goods ${goodsId} did not load`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [goodsId, attempt, goodsDetail]);

  const detail = goodsDetail.value;
  if (detail === null) {
    if (failed) {
      return (
        <FailureView
          fullPage
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <LoadingPage />;
  }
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
