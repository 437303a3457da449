import { batch } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { HttpError, LoginError, getOrder } from '../../api';
import { FailureView } from '../../platform/failure_view';
import { LoadingPage } from '../../platform/loading_page';
import { logger } from '../../platform/log';
import { navigator, useTopPageCheck } from '../../platform/navigator';
import { useIsTopPage } from '../../platform/page_hooks';
import { usePageState } from '../../platform/page_state';
import { showToast } from '../../platform/toast';
import { OrderBody } from './order_body';
import { OrderBottom } from './order_bottom';
import { figures } from './order_figures';
import { OrderHeader } from './order_header';
import { OrderConfirmationState } from './order_confirmation_state';
import type { OrderFlowValues } from './order_state';
import {
  addrID,
  goodsID,
  goodsSpecSelect,
  isShowAddress,
  order,
  readOrderFlow,
  restoreOrderFlow,
} from './order_state';
import { PRINTED_GOODS } from '../../records/catalogue';

const LOGIN_REFUSED_TEXT = '未登录无法购买，请登录';
const PREVIEW_FAILED_TEXT = '加载失败，请重试';
/** The service's answer to a request without a valid token (none, logged out, expired). */
const UNAUTHORIZED = 401;

/** What a failed preview tells: to log in only when the service refused the user, else to try again. */
function previewFailureText(error: unknown): string {
  return error instanceof HttpError && error.status === UNAUTHORIZED
    ? LOGIN_REFUSED_TEXT
    : PREVIEW_FAILED_TEXT;
}

/** Runs `work` once the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The area that observes `addrID`: it requests the preview for it and shows the page once it is there. */
export function OrderPreview() {
  const state = usePageState(OrderConfirmationState);
  const onTop = useIsTopPage();
  const isTopPage = useTopPageCheck();
  // The order-flow values belong to the confirmation page on top. A covered page keeps its own here,
  // and its own address: a newer confirmation page sets `addrID` for its own preview.
  const covered = useRef<OrderFlowValues | null>(null);
  const address = covered.current?.addrID ?? addrID.value;
  const attempt = state.attempt.value;

  useEffect(() => {
    if (!onTop) {
      covered.current ??= readOrderFlow();
      return;
    }
    const own = covered.current;
    if (own === null) return;
    covered.current = null;
    restoreOrderFlow(own, state.preview);
  }, [onTop, state]);

  useEffect(() => {
    let live = true;
    state.load.value = 'loading';
    getOrder(goodsID.peek(), goodsSpecSelect.peek(), address).then(
      (preview) => {
        if (!live) return;
        state.preview = preview;
        // Covered meanwhile: the page takes its preview along when it is on top again.
        const shown = isTopPage();
        batch(() => {
          if (shown) order.value = preview;
          state.bodyRemounts.value++;
          state.load.value = 'ready';
        });
        afterNextFrame(() => {
          if (live && isTopPage()) isShowAddress.value = preview.feedGoods.goodsType === PRINTED_GOODS;
        });
      },
      (error: unknown) => {
        logger.warn('order: the preview failed', error);
        if (!live) return;
        // Back only while this page is the one on top: a user who already left must not lose the
        // page beneath too. A failed login check keeps the page, with its retry.
        if (isTopPage() && !(error instanceof LoginError)) {
          navigator.back();
          showToast(previewFailureText(error));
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
          <OrderBody key={state.bodyRemounts.value} preview={preview} figures={shown} />
          <OrderBottom />
        </>
      );
    }
  }
}
