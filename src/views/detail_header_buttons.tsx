import type { Signal } from '@preact/signals';
import { navigator } from '../platform/navigator';

// The round picture buttons that the product, e-journal and brand headers share.

interface ButtonProps {
  /** The header's own button class (size and place). */
  readonly class: string;
}

/** The search page takes the detail page's place: back first, then open search. */
export function HeaderSearchButton(props: ButtonProps) {
  return (
    <button
      type="button"
      class={props.class}
      aria-label="搜索"
      onClick={() => {
        navigator.back();
        void navigator.toNamed('/search');
      }}
    >
      <img src="assets/product_page/商品详情-搜索.png" alt="" />
    </button>
  );
}

export function HeaderCollectButton(
  props: ButtonProps & { collected: Signal<boolean>; onToggle: () => void },
) {
  const collected = props.collected.value;
  return (
    <button
      type="button"
      class={props.class}
      aria-label="收藏"
      aria-pressed={collected}
      onClick={props.onToggle}
    >
      <img
        src={collected ? 'assets/product_page/商品详情-已收藏.png' : 'assets/product_page/商品详情-收藏.png'}
        alt=""
      />
    </button>
  );
}

export function HeaderShareButton(props: ButtonProps & { onShare: () => void }) {
  return (
    <button type="button" class={props.class} aria-label="分享" onClick={props.onShare}>
      <img src="assets/product_page/商品详情-分享.png" alt="" />
    </button>
  );
}
