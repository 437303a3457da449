/*
 * Lets the user choose a payment method and pay an order that already exists. The route argument
 * supplies the order and goods ids, the method rows write their choice into the shared
 * `PaymentState`, and the confirm button passes all three to `payMadeOrder`.
 */
import { readPaymentArgs } from '../../shared/route_args';
import { FailureView } from '../../platform/failure_view';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { payMadeOrder } from '../../shared/follow_payment';
import { useOneAtATime } from '../../views/one_at_a_time';
import { GoPayHeader } from './payment_header';
import { PaymentState } from './payment_state';
import { PayMethodRow } from './pay_method_row';
import './payment.css';

/** "/goPay": pays an order that exists but is not paid yet. */
export function PaymentPage() {
  const args = readPaymentArgs(useRouteArgs());
  const state = usePageState(PaymentState);
  // Created before the null check below, because hooks must run in the same order at every render;
  // hence the callback's own check of `args`.
  const confirm = useOneAtATime(async () => {
    if (args === null) return;
    // `peek` reads the method at the moment of the tap without making the page redraw on every
    // choice.
    await payMadeOrder(args.feedOrderId, state.method.peek(), args.feedGopodsId);
  }, 'goPay: payment');

  if (args === null) return <FailureView fullPage />;
  return (
    <div class="go-pay">
      <GoPayHeader />
      <PayMethodRow method="wechat" picture="assets/order_page/b14支付方式-微信支付.png" name="微信支付" />
      <PayMethodRow
        method="alipay"
        picture="assets/order_page/b14支付方式-支付宝支付.png"
        name="支付宝支付"
      />
      <span class="go-pay__space" />
      <button type="button" class="go-pay__confirm" aria-busy={confirm.busy.value} onClick={confirm.run}>
        确认支付
      </button>
    </div>
  );
}
