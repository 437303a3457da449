import type { Signal } from '@preact/signals';
import { navigator } from '../platform/navigator';
import { closeModule } from '../platform/platform_channel';
import { sendHostAction } from '../shared/host_action';
import { DropDownMenu } from './drop_down_menu';
import type { DropDownEntry } from './drop_down_menu';
import './detail_header.css';

// The round picture buttons and the "更多" menu that the product, e-journal and brand headers share
// (detail_header.css: the header's class `detail-header`).

const BUTTON_CLASS = 'detail-header__button';

const ICON = {
  back: 'assets/product_page/商品详情-返回.png',
  search: 'assets/product_page/商品详情-搜索.png',
  collect: 'assets/product_page/商品详情-收藏.png',
  collected: 'assets/product_page/商品详情-已收藏.png',
  share: 'assets/product_page/商品详情-分享.png',
  more: 'assets/product_page/商品详情-更多.png',
} as const;

/** Every picture of the headers' own buttons: fetched ahead, so that a header shows whole when it opens. */
export const DETAIL_HEADER_ICONS: readonly string[] = Object.values(ICON);

/** navigator.back() when no `onBack` is given. */
export function HeaderBackButton(props: { onBack?: () => void }) {
  return (
    <button
      type="button"
      class={BUTTON_CLASS}
      aria-label="返回"
      onClick={() => (props.onBack ? props.onBack() : navigator.back())}
    >
      <img src={ICON.back} alt="" />
    </button>
  );
}

/** The search page takes the detail page's place: back first, then open search. */
function HeaderSearchButton() {
  return (
    <button
      type="button"
      class={BUTTON_CLASS}
      aria-label="搜索"
      onClick={() => {
        navigator.back();
        void navigator.openRoute('/search');
      }}
    >
      <img src={ICON.search} alt="" />
    </button>
  );
}

function HeaderCollectButton(props: {
  collected: Signal<boolean>;
  unsure: Signal<boolean> | undefined;
  onToggle: () => void;
}) {
  const collected = props.collected.value;
  // Still in its place while the user's own flag is on its way, dimmed: a tap toggles nothing then.
  const unsure = props.unsure?.value === true;
  return (
    <button
      type="button"
      class={BUTTON_CLASS}
      aria-label="收藏"
      aria-pressed={collected}
      aria-disabled={unsure ? 'true' : undefined}
      aria-busy={unsure ? 'true' : undefined}
      onClick={props.onToggle}
    >
      <img src={collected ? ICON.collected : ICON.collect} alt="" />
    </button>
  );
}

function HeaderShareButton(props: { onShare: () => void }) {
  return (
    <button type="button" class={BUTTON_CLASS} aria-label="分享" onClick={props.onShare}>
      <img src={ICON.share} alt="" />
    </button>
  );
}

export interface HeaderMenuProps {
  /** Before the host covers or ends the module: a goods page steps its pictures off a playing video. */
  readonly stepAway?: () => void;
  /** True on a goods page: the orders list takes its place. Over a brand page it opens above it. */
  readonly ordersReplacePage: boolean;
  /** "店铺", the goods's brand: only a goods page has the entry. */
  readonly openShop?: () => void;
}

interface MenuEntry extends DropDownEntry {
  readonly choose: () => void;
}

function HeaderMenu({ stepAway, ordersReplacePage, openShop }: HeaderMenuProps) {
  const entries: MenuEntry[] = [
    {
      icon: 'assets/product_page/我的.png',
      label: '我的',
      divider: true,
      choose: () => {
        stepAway?.();
        sendHostAction('myPage');
        closeModule();
      },
    },
    {
      icon: 'assets/product_page/订单.png',
      label: '订单',
      divider: true,
      choose: () => {
        if (ordersReplacePage) navigator.back();
        void navigator.openRoute('/myOrder', false);
      },
    },
    {
      icon: 'assets/product_page/客服.png',
      label: '客服',
      divider: true,
      choose: () => {
        stepAway?.();
        sendHostAction('meiqia');
      },
    },
  ];
  if (openShop) entries.push({ icon: 'assets/product_page/店铺.png', label: '店铺', choose: openShop });
  return (
    <DropDownMenu
      class={BUTTON_CLASS}
      items={entries}
      icon={ICON.more}
      label="更多"
      borderRadius={6}
      backgroundColor="rgba(0, 0, 0, 0.6)"
      onChange={(index) => entries[index]?.choose()}
    />
  );
}

export interface DetailHeaderActionsProps extends HeaderMenuProps {
  readonly collected: Signal<boolean>;
  /** True while the flag shown was another user's and this user's is on its way. */
  readonly collectUnsure?: Signal<boolean>;
  readonly onToggleCollect: () => void;
  /** A brand page has no share button. */
  readonly onShare?: () => void;
}

/** The right group of a detail header: search, collect, share where the page has it, and the menu. */
export function DetailHeaderActions({
  collected,
  collectUnsure,
  onToggleCollect,
  onShare,
  ...menu
}: DetailHeaderActionsProps) {
  return (
    <div class="detail-header__actions">
      <HeaderSearchButton />
      <HeaderCollectButton collected={collected} unsure={collectUnsure} onToggle={onToggleCollect} />
      {onShare && <HeaderShareButton onShare={onShare} />}
      <HeaderMenu {...menu} />
    </div>
  );
}
