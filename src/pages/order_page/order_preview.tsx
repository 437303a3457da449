import { batch } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { getOrder } from '../../config/api';
import { FailureView } from '../../platform/failure_view';
import { LoadingPage } from '../../platform/loading';
import { logger } from '../../platform/log';
import { usePageState } from '../../platform/page_state';
import { OrderBody } from './order_body';
import { OrderBottom } from './order_bottom';
import { figures } from './order_figures';
import { OrderHeader } from './order_header';
import { OrderPageState } from './order_page_state';
import { addrID, goodsID, goodsSpecSelect, isShowAddress, order } from './order_state';

/** Runs `work` once the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The area that observes `addrID`: it requests the preview for it and shows the page once it is there. */
export function OrderPreview() {
  const state = usePageState(OrderPageState);
  const address = addrID.value;
  const attempt = state.attempt.value;

  useEffect(() => {
    let live = true;
    state.load.value = 'loading';
    getOrder(goodsID.peek(), goodsSpecSelect.peek(), address).then(
      (preview) => {
        if (!live) return;
        batch(() => {
          order.value = preview;
          state.bodyBuild.value++;
          state.load.value = 'ready';
        });
        afterNextFrame(() => {
          if (live) isShowAddress.value = preview.feedGoods.goodsType === 1;
        });
      },
      (error: unknown) => {
        // The service client has already closed the page and told the user; this is what is left if not.
        logger.warn('order: the preview failed', error);
        if (live) state.load.value = 'failed';
      },
    );
    return () => {
      live = false;
    };
  }, [address, attempt, state]);

  const retry = () => {
    state.attempt.value++;
  };

  switch (state.load.value) {
    case 'loading':
      return <LoadingPage />;
    case 'failed':
      return <FailureView fullPage onRetry={retry} />;
    case 'ready': {
      const preview = order.value;
      const shown = figures.value;
      // A preview without a specification or with amounts that are no numbers cannot be ordered.
      if (preview === null || shown === null) return <FailureView fullPage onRetry={retry} />;
      return (
        <>
          <OrderHeader />
          <OrderBody key={state.bodyBuild.value} preview={preview} figures={shown} />
          <OrderBottom />
        </>
      );
    }
  }
}
