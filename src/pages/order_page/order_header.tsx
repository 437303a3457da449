import { navigator } from '../../platform/navigator';

export function OrderHeader() {
  return (
    <header class="order-header">
      <button type="button" class="order-header__back" aria-label="返回" onClick={() => navigator.back()}>
        <img src="assets/order_page/返回.png" alt="" />
      </button>
      <h1 class="order-header__title">确认订单</h1>
    </header>
  );
}
