/*
 * Renders the my-orders page and ties it to the app's lifecycle. On mount it copies the route
 * argument into the shared exit flag, which the header reads when back is tapped, and starts a
 * login check. Each return to the foreground repeats the check and bumps the reload counter, which
 * makes the body request the selected tab again.
 */
import { useEffect } from 'preact/hooks';
import { checkAndLogin } from '../../api';
import { readBareBool } from '../../shared/route_args';
import { observeLifecycle } from '../../platform/lifecycle';
import { logger } from '../../platform/log';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { MyOrderBody } from './my_orders_body';
import { MyOrderListState } from './my_orders_list_state';
import { MyOrderHeader } from './my_orders_header';
import { isExit } from './my_orders_state';
import './my_orders.css';

export { isExit } from './my_orders_state';

function startLoginCheck(): void {
  // Nothing waits for this check: a failure is only logged, and the list is requested regardless.
  checkAndLogin().catch((error: unknown) => logger.warn('orders: the login check failed', error));
}

/** "/myOrder": the user's orders in three tabs. */
export function MyOrdersPage() {
  // Without an argument this is true, so back closes the module; false makes back navigate within
  // it.
  const exit = readBareBool(useRouteArgs(), true) ?? true;
  const data = usePageState(MyOrderListState);

  useEffect(() => {
    isExit.value = exit;
    startLoginCheck();
    return observeLifecycle((state) => {
      if (state !== 'resumed') return;
      startLoginCheck();
      data.reloads.value++;
    });
    // The page's first render: its argument never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div class="my-order-page">
      <MyOrderHeader />
      <MyOrderBody />
    </div>
  );
}
