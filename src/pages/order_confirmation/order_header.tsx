/*
 * Gives the confirmation page its fixed title and back icon.
 */
import { PageHeader } from '../../views/page_header';

export function OrderHeader() {
  return (
    <PageHeader underStatusBar class="order-header" backIcon="assets/order_page/返回.png" title="确认订单" />
  );
}
