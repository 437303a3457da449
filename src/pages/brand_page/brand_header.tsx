import { useSignal } from '@preact/signals';
import { collectBrand } from '../../config/api';
import { FailureView } from '../../platform/failure_view';
import { navigator } from '../../platform/navigator';
import { closeModule } from '../../platform/platform_channel';
import { useRequest } from '../../platform/use_request';
import { DropDownMenu } from '../../views/drop_down_menu';
import type { DropDownEntry } from '../../views/drop_down_menu';
import { sendHostAction } from '../../shared/host_action';
import { getBrandCollected } from './collected_flag';
import { toggleShownFlag } from '../../views/toggle_flag';
import { HeaderSearchButton, HeaderCollectButton } from '../../views/detail_header_buttons';

export const brandMenuEntries: readonly DropDownEntry[] = [
  { icon: 'assets/product_page/我的.png', label: '我的', divider: true },
  { icon: 'assets/product_page/订单.png', label: '订单', divider: true },
  { icon: 'assets/product_page/客服.png', label: '客服', divider: true },
];

function onMenu(index: number): void {
  switch (index) {
    case 0:
      sendHostAction('myPage');
      closeModule();
      break;
    case 1:
      void navigator.toNamed('/myOrder', false);
      break;
    case 2:
      sendHostAction('meiqia');
      break;
  }
}

export function BrandHeader({ brandId }: { brandId: number }) {
  const collected = useSignal(false);
  // The flag is the user's to toggle from here on, so it lives in a signal rather than in the answer.
  const load = useRequest(
    `brand page: the collected flag of brand ${brandId}`,
    () => getBrandCollected(brandId),
    [brandId],
    (flag) => (collected.value = flag),
  );

  const back = (
    <button type="button" class="brand-header__button" aria-label="返回" onClick={() => navigator.back()}>
      <img src="assets/product_page/商品详情-返回.png" alt="" />
    </button>
  );

  if (load.kind === 'loading') return <header class="brand-header">{back}</header>;
  if (load.kind === 'failed') {
    return (
      <header class="brand-header brand-header--failed">
        {back}
        <FailureView onRetry={load.retry} />
      </header>
    );
  }

  const toggleCollect = () =>
    toggleShownFlag(collected, () => collectBrand(brandId), `brand page: collecting brand ${brandId}`);

  return (
    <header class="brand-header">
      {back}
      <div class="brand-header__actions">
        <HeaderSearchButton class="brand-header__button" />
        <HeaderCollectButton class="brand-header__button" collected={collected} onToggle={toggleCollect} />
        <DropDownMenu
          class="brand-header__button"
          items={brandMenuEntries}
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
