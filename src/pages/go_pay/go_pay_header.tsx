import { navigator } from '../../platform/navigator';

export function GoPayHeader() {
  return (
    <header class="go-pay-header">
      <button type="button" class="go-pay-header__back" aria-label="返回" onClick={() => navigator.back()}>
        <img src="assets/my_order_page/返回.png" alt="" />
      </button>
      <h1 class="go-pay-header__title">选择支付方式</h1>
    </header>
  );
}
