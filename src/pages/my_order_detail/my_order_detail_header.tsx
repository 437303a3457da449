import { navigator } from '../../platform/navigator';

export function MyOrderDetailHeader() {
  return (
    <header class="order-detail-header">
      <button
        type="button"
        class="order-detail-header__back"
        aria-label="返回"
        onClick={() => navigator.back()}
      >
        <img src="assets/my_order_page/返回.png" alt="" />
      </button>
      <h1 class="order-detail-header__title">订单详情</h1>
    </header>
  );
}
