/*
 * Requests the selected tab's orders and renders them as cards, with an empty body while loading
 * and a retry view on failure. The tab and the rebuild value are signals of the MyOrderData page
 * state; a change of either, or a retry, runs the effect again under a new request number.
 */
import { useEffect, useState } from 'preact/hooks';
import { getMyOrderList } from '../../config/api';
import type { MyOrder } from '../../config/structure/my_orders';
import { MyBehavior } from '../../config/style';
import { FailureView } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { usePageState } from '../../platform/page_state';
import { MyOrderData } from './my_order_data';
import { OrderCard } from './order_card';

type ListLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly orders: readonly MyOrder[]; readonly request: number };

/**
 * Module-wide, so the numbers keep rising across remounts: when request 4 is followed by request
 * 5, order 12's key goes from "4-12" to "5-12" and its card mounts anew.
 */
let requestCount = 0;

/** The orders of the selected tab, requested at every tab change and every rebuild of the page. */
export function MyOrderBody() {
  const data = usePageState(MyOrderData);
  const selected = data.selected.value;
  const rebuild = data.rebuild.value;
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<ListLoad>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    const request = ++requestCount;
    // A selected index with no entry in data.types falls back to the full list, 'all'.
    const type = data.types[selected] ?? 'all';
    setLoad({ kind: 'loading' });
    getMyOrderList(type).then(
      (orders) => live && setLoad({ kind: 'ready', orders, request }),
      (error: unknown) => {
        logger.warn(`orders: the "${type}" list failed`, error);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    // On a quick tab change this runs before the next request starts, so the older tab's late
    // answer cannot replace the newer list.
    return () => {
      live = false;
    };
  }, [data, selected, rebuild, attempt]);

  switch (load.kind) {
    case 'loading':
      return <main class="my-order-body" />;
    case 'failed':
      return (
        <main class="my-order-body">
          <FailureView onRetry={() => setAttempt((n) => n + 1)} />
        </main>
      );
    case 'ready':
      return (
        <main class={`my-order-body ${MyBehavior}`}>
          {/* Keyed by request too: each answer's cards take their status copies afresh. */}
          {load.orders.map((order) => (
            <OrderCard key={`${load.request}-${order.id}`} order={order} />
          ))}
        </main>
      );
  }
}
