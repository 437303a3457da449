import { signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { checkAndLogin, getOrderInfo } from '../../config/api';
import { readOrderDetailArgs } from '../../app/route_args';
import type { OrderInfo } from '../../config/structure/order_detail';
import { FailureView } from '../../platform/failure_view';
import { LoadingPage } from '../../platform/loading';
import { logger } from '../../platform/log';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import type { DetailFigures } from './detail_figures';
import { detailFigures } from './detail_figures';
import { MyOrderDetailBody } from './my_order_detail_body';
import { MyOrderDetailHeader } from './my_order_detail_header';
import { OptionButton } from './option_button';
import './my_order_detail.css';

type DetailLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly info: OrderInfo; readonly figures: DetailFigures };

/** "/myOrderDetail": one order in full, with its action buttons. */
export function MyOrderDetail() {
  const args = readOrderDetailArgs(useRouteArgs());
  const state = usePageState(MyOrderDetailState);
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<DetailLoad>({ kind: 'loading' });

  useEffect(() => {
    if (args === null) return undefined;
    let live = true;
    state.id.value = args.id;
    checkAndLogin().catch((error: unknown) => logger.warn('orders: the login check failed', error));
    setLoad({ kind: 'loading' });
    getOrderInfo(state.id.peek())
      .then((info) => ({ kind: 'ready', info, figures: detailFigures(info) }) as const)
      .then(
        (ready) => live && setLoad(ready),
        (error: unknown) => {
          logger.warn(`orders: the detail of order ${args.id} failed`, error);
          if (live) setLoad({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
    };
    // A page's argument never changes; a retry runs the build's request again.
  }, [attempt]);

  if (args === null) return <FailureView fullPage onRetry={() => {}} />;
  switch (load.kind) {
    case 'loading':
      return <LoadingPage />;
    case 'failed':
      return <FailureView fullPage onRetry={() => setAttempt((n) => n + 1)} />;
    case 'ready':
      return (
        <div class="order-detail">
          <MyOrderDetailHeader />
          <MyOrderDetailBody info={load.info} figures={load.figures} />
          <footer class="order-detail-bottom">
            <OptionButton info={load.info} />
          </footer>
        </div>
      );
  }
}

/** The order detail's state: the id of the order shown, set from the argument at each build. */
class MyOrderDetailState {
  readonly id = signal(0);
}
