import { getMyOrderList } from '../../api';
import { scrollBodyClass } from '../../views/scroll_body';
import { FailureView } from '../../platform/failure_view';
import { usePageState } from '../../platform/page_state';
import { useRequest } from '../../platform/use_request';
import { MyOrderListState } from './my_orders_list_state';
import { OrderCard } from './order_card';

/** Numbers the answers, so that each answer's cards are built afresh. */
let answerCount = 0;

/** The orders of the selected tab, requested at every tab change and every reload of the page. */
export function MyOrderBody() {
  const data = usePageState(MyOrderListState);
  const selected = data.selected.value;
  const reloads = data.reloads.value;
  const type = data.types[selected] ?? 'all';
  const load = useRequest(
    `orders: the "${type}" list`,
    async () => ({ orders: await getMyOrderList(type), answer: ++answerCount }),
    [data, selected, reloads],
  );

  switch (load.kind) {
    case 'loading':
      return <main class="my-order-body" />;
    case 'failed':
      return (
        <main class="my-order-body">
          <FailureView onRetry={load.retry} />
        </main>
      );
    case 'ready':
      return (
        <main class={`my-order-body ${scrollBodyClass}`}>
          {/* Keyed by request too: each answer's cards take their status copies afresh. */}
          {load.value.orders.map((order) => (
            <OrderCard key={`${load.value.answer}-${order.id}`} order={order} />
          ))}
        </main>
      );
  }
}
