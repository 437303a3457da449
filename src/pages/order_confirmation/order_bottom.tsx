/*
 * Shows the piece count, the total and the submit button below the order. Count and total are
 * signals read during rendering, so a changed quantity, points switch or preview redraws the bar.
 */
import { useRef } from 'preact/hooks';
import { useFitText } from '../../platform/fit_text';
import { useTopPageCheck } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { useOneAtATime } from '../../views/one_at_a_time';
import { totalText } from './order_figures';
import { count } from './order_state';
import { submitOrder } from './submit';
import { UnpaidOrder } from './unpaid_order';

/** The smallest size the total steps down to when it is long. */
const SMALLEST_TOTAL_PX = 11;

export function OrderBottom() {
  const unpaid = usePageState(UnpaidOrder);
  const isTopPage = useTopPageCheck();
  // The hook's busy signal feeds aria-busy below, which the tests wait on between two taps.
  const submit = useOneAtATime(() => submitOrder(unpaid, isTopPage), 'order: submit');
  // Built once, so the text that is measured for fitting is exactly the text in the span.
  const total = '¥ ' + totalText.value;
  const totalBox = useRef<HTMLSpanElement>(null);
  useFitText(totalBox, total, SMALLEST_TOTAL_PX);
  return (
    <footer class="order-bottom">
      <span class="order-bottom__count">{'共' + count.value + '件，合计:'}</span>
      <span ref={totalBox} class="order-bottom__total">
        {total}
      </span>
      <span class="order-bottom__space" />
      <button type="button" class="order-bottom__submit" aria-busy={submit.busy.value} onClick={submit.run}>
        提交订单
      </button>
    </footer>
  );
}
