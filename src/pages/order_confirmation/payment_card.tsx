/*
 * Shows the payment methods as rows and writes the tapped one to `currentPay`, which `submitOrder`
 * reads when the payment starts. The choice lives in that module-level signal, so it outlasts the
 * card.
 */
import type { PayMethod } from '../../api';
import { currentPay } from './order_state';

/**
 * The rows appear in this order. `code` is both the row key and the value stored, so each must
 * stay unique.
 */
const METHODS: readonly { code: PayMethod; picture: string; name: string }[] = [
  { code: 'wechat', picture: 'assets/order_page/微信支付.png', name: '微信支付' },
  { code: 'alipay', picture: 'assets/order_page/支付宝支付.png', name: '支付宝支付' },
];

/** Only the selector icons take taps, not the rows. */
export function PaymentCard() {
  const chosen = currentPay.value;
  return (
    <section class="order-card order-payment">
      {METHODS.map((method) => (
        <div key={method.code} class="order-payment__row">
          <img class="order-payment__logo" src={method.picture} alt="" />
          <span class="order-payment__name">{method.name}</span>
          <button
            type="button"
            class="icon-button order-select"
            aria-label={`选择${method.name}`}
            aria-pressed={chosen === method.code}
            onClick={() => {
              currentPay.value = method.code;
            }}
          >
            <img
              src={chosen === method.code ? 'assets/order_page/选中.png' : 'assets/order_page/未选中.png'}
              alt=""
            />
          </button>
        </div>
      ))}
    </section>
  );
}
