/*
 * Reads the order id from the route arguments, requests that order and shows loading, failure or
 * the detail, whose parts all get the same loaded record. The request and its state sit in an
 * inner component, so the argument check can return early without skipping hooks.
 */
import { signal } from '@preact/signals';
import { checkAndLogin, getOrderInfo } from '../../api';
import { readOrderDetailArgs } from '../../shared/route_args';
import { FailureView } from '../../platform/failure_view';
import { LoadingPage } from '../../platform/loading_page';
import { logger } from '../../platform/log';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { useRequest } from '../../platform/use_request';
import { detailFigures } from './detail_figures';
import { MyOrderDetailBody } from './order_detail_body';
import { MyOrderDetailHeader } from './order_detail_header';
import { DetailOptionButton } from './detail_option_button';
import './order_detail.css';

/** "/myOrderDetail": one order in full, with its action buttons. */
export function OrderDetailPage() {
  const args = readOrderDetailArgs(useRouteArgs());
  // Without readable arguments there is no id to ask for, so no retry is offered.
  if (args === null) return <FailureView fullPage />;
  return <OrderDetailView id={args.id} />;
}

function OrderDetailView({ id }: { id: number }) {
  const state = usePageState(MyOrderDetailState);
  const load = useRequest(
    `orders: the detail of order ${id}`,
    () => {
      state.id.value = id;
      // Runs beside the order request, not before it: a failed check is only logged, and the order
      // request alone decides what the page shows.
      checkAndLogin().catch((error: unknown) => logger.warn('orders: the login check failed', error));
      // An AmountError thrown here rejects the request, so unreadable amounts end in the failure
      // view.
      return getOrderInfo(state.id.peek()).then((info) => ({ info, figures: detailFigures(info) }));
    },
    [id, state],
  );

  switch (load.kind) {
    case 'loading':
      return <LoadingPage />;
    case 'failed':
      return <FailureView fullPage onRetry={load.retry} />;
    case 'ready':
      return (
        <div class="order-detail">
          <MyOrderDetailHeader />
          <MyOrderDetailBody info={load.value.info} figures={load.value.figures} />
          <footer class="order-detail-bottom">
            <DetailOptionButton info={load.value.info} />
          </footer>
        </div>
      );
  }
}

/** The order detail's state: the id of the order shown, set from the argument at each build. */
class MyOrderDetailState {
  readonly id = signal(0);
}
