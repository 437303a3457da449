/*
 * Draws the buttons over the product page: back, search, collect, share and a menu. The menu
 * entries other than the orders one first move the pager off the video, through the
 * `ProductPagerState` shared with the gallery. The collected flag is held in a local signal, so
 * the icon can change before the service answers.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { collect } from '../../config/api';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { closeModule } from '../../platform/platform_channel';
import { DropDownMenu } from '../../views/drop_down_menu';
import type { DropDownEntry } from '../../views/drop_down_menu';
import { ShareView } from '../../views/share_view';
import { sendHostAction } from '../../shared/host_action';
import { ProductPagerState, useLoadedDetail } from './product_state';
import { stepAwayFromVideoWhile, stepAwayFromVideo } from '../../shared/step_away';
import { toggleShownFlag } from '../../views/toggle_flag';
import {
  HeaderSearchButton,
  HeaderCollectButton,
  HeaderShareButton,
} from '../../views/detail_header_buttons';

export interface ProductHeaderProps {
  /** The detail's `id`: what collect and the brand page's "gid" use. */
  readonly id: number;
  readonly brandId: number;
  /** 1 means collected. */
  readonly isCollect: number;
}

/**
 * The order matters: `onMenu` tells the entries apart by index alone.
 */
export const productMenuEntries: readonly DropDownEntry[] = [
  { icon: 'assets/product_page/我的.png', label: '我的', divider: true },
  { icon: 'assets/product_page/订单.png', label: '订单', divider: true },
  { icon: 'assets/product_page/客服.png', label: '客服', divider: true },
  { icon: 'assets/product_page/店铺.png', label: '店铺' },
];

export function ProductHeader({ id, brandId, isCollect }: ProductHeaderProps) {
  const detail = useLoadedDetail();
  const pagerState = usePageState(ProductPagerState);
  const collected = useSignal(isCollect === 1);
  // A login that answered late can tell the user's own flag after the header was built.
  useEffect(() => {
    // After the first render this runs only when the prop changes, so a flag the user has just
    // toggled survives other renders.
    collected.value = isCollect === 1;
  }, [isCollect, collected]);

  // The icon flips at once and flips back if the request fails. Collecting and uncollecting send
  // the same call.
  const toggleCollect = () =>
    toggleShownFlag(collected, () => collect(id), `product page: collecting goods ${id}`);

  const onMenu = (index: number) => {
    switch (index) {
      case 0:
        // No page is opened here whose closing could be waited for, unlike the brand entry, where
        // the promise tells when to return to the video.
        stepAwayFromVideo(pagerState);
        sendHostAction('myPage');
        closeModule();
        break;
      case 1:
        // Closing this page first puts the order list directly on the page below, so back from the
        // list does not come here again.
        navigator.back();
        void navigator.toNamed('/myOrder', false);
        break;
      case 2:
        stepAwayFromVideo(pagerState);
        sendHostAction('meiqia');
        break;
      case 3:
        void stepAwayFromVideoWhile(pagerState, () => navigator.toNamed('/brand', { bid: brandId, gid: id }));
        break;
    }
  };

  return (
    <header class="product-header">
      <button type="button" class="product-header__button" aria-label="返回" onClick={() => navigator.back()}>
        <img src="assets/product_page/商品详情-返回.png" alt="" />
      </button>
      <div class="product-header__actions">
        <HeaderSearchButton class="product-header__button" />
        <HeaderCollectButton class="product-header__button" collected={collected} onToggle={toggleCollect} />
        <HeaderShareButton
          class="product-header__button"
          onShare={() => new ShareView().showShareView(detail.feedGoodsId, detail.name, 1)}
        />
        <DropDownMenu
          class="product-header__button"
          items={productMenuEntries}
          icon="assets/product_page/商品详情-更多.png"
          label="更多"
          borderRadius={6}
          backgroundColor="rgba(0, 0, 0, 0.6)"
          onChange={onMenu}
        />
      </div>
    </header>
  );
}
