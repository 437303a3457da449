import { totalText } from './order_figures';
import { count } from './order_state';
import { useOneAtATime } from '../../views/one_at_a_time';
import { submitOrder } from './submit';

export function OrderBottom() {
  const submit = useOneAtATime(submitOrder, 'order: submit');
  return (
    <footer class="order-bottom">
      <span class="order-bottom__count">{'共' + count.value + '件，合计:'}</span>
      <span class="order-bottom__total">{'¥ ' + totalText.value}</span>
      <span class="order-bottom__space" />
      <button type="button" class="order-bottom__submit" aria-busy={submit.busy.value} onClick={submit.run}>
        提交订单
      </button>
    </footer>
  );
}
