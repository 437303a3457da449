import { useEffect } from 'preact/hooks';
import { checkAndLogin } from '../../config/api';
import { readBareBool } from '../../app/route_args';
import { observeLifecycle } from '../../platform/lifecycle';
import { logger } from '../../platform/log';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { MyOrderBody } from './my_order_body';
import { MyOrderListState } from './my_order_list_state';
import { MyOrderHeader } from './my_order_header';
import { isExit } from './my_order_state';
import './my_order_page.css';

export { isExit } from './my_order_state';

function startLoginCheck(): void {
  checkAndLogin().catch((error: unknown) => logger.warn('orders: the login check failed', error));
}

/** "/myOrder": the user's orders in three tabs. */
export function MyOrderPage() {
  const exit = readBareBool(useRouteArgs(), true) ?? true;
  const data = usePageState(MyOrderListState);

  useEffect(() => {
    isExit.value = exit;
    startLoginCheck();
    return observeLifecycle((state) => {
      if (state !== 'resumed') return;
      startLoginCheck();
      data.rebuild.value++;
    });
    // The page's build: its argument never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div class="my-order-page">
      <MyOrderHeader />
      <MyOrderBody />
    </div>
  );
}
