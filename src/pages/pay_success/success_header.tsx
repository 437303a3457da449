import { navigator } from '../../platform/navigator';

const STEPS_BACK = 3;

/**
 * Closes the receipt and the two pages of the payment road beneath it (the confirmation and the
 * product page, or the payment page and its opener), but never the module's first page.
 */
export function leaveReceipt(): void {
  for (let step = 0; step < STEPS_BACK && navigator.length > 1; step++) navigator.back();
}

export function SuccessHeader() {
  return (
    <header class="success-header">
      <button type="button" class="success-header__back" aria-label="返回" onClick={leaveReceipt}>
        <img src="assets/order_page/返回.png" alt="" />
      </button>
      <h1 class="success-header__title">支付回执</h1>
    </header>
  );
}
