/*
 * Draws the page's title bar and its three tabs. A tap on a tab only writes the index into the
 * shared list state; the header redraws from that signal, and the body follows the same signal to
 * request the matching list. Back closes the module or navigates back, as the exit flag says at
 * the moment of the tap.
 */
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { closeModule } from '../../platform/platform_channel';
import { PageHeader } from '../../views/page_header';
import { MyOrderListState } from './my_orders_list_state';
import { isExit } from './my_orders_state';

/**
 * Must keep the order of MyOrderListState.types, since only the index links the two: "已完成" at 2
 * requests "completed".
 */
const TABS = ['全部', '进行中', '已完成'] as const;

export function MyOrderHeader() {
  const data = usePageState(MyOrderListState);
  const selected = data.selected.value;
  return (
    <header class="my-order-header">
      <PageHeader
        as="div"
        class="my-order-header__bar"
        backIcon="assets/my_order_page/返回.png"
        title="我的订单"
        onBack={() => (isExit.peek() ? closeModule() : navigator.back())}
      />
      <div class="my-order-tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            class={`my-order-tab${index === selected ? ' my-order-tab--selected' : ''}`}
            onClick={() => {
              data.selected.value = index;
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </header>
  );
}
