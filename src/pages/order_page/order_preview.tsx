import { batch } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { LoginError, PREVIEW_FAILED_TEXT, getOrder } from '../../config/api';
import { FailureView } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { navigator, useTopPageCheck } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { showToast } from '../../platform/toast';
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
  const isTopPage = useTopPageCheck();
  const address = addrID.value;
  const attempt = state.attempt.value;

  useEffect(() => {
    // `addrID` belongs to the order flow, not to this page: a newer confirmation page on top sets it
    // for its own preview, and a covered page must not ask for one of its own.
    if (!isTopPage()) return undefined;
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
        logger.warn('order: the preview failed', error);
        if (!live) return;
        // Back only while this page is the one on top: a user who already left must not lose the
        // page beneath too. A failed login check keeps the page, with its retry.
        if (isTopPage() && !(error instanceof LoginError)) {
          navigator.back();
          showToast(PREVIEW_FAILED_TEXT);
          return;
        }
        state.load.value = 'failed';
      },
    );
    return () => {
      live = false;
    };
  }, [address, attempt, state, isTopPage]);

  const retry = () => {
    state.attempt.value++;
  };

  switch (state.load.value) {
    case 'loading':
      return null;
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
