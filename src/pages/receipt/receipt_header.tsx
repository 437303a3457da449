import { navigator } from '../../platform/navigator';
import { PageHeader } from '../../views/page_header';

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
    <PageHeader
      class="success-header"
      underStatusBar
      backIcon="assets/order_page/返回.png"
      title="支付回执"
      onBack={leaveReceipt}
    />
  );
}
