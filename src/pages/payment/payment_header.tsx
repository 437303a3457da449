/*
 * Renders the shared `PageHeader` with the payment page's title and icon.
 */
import { PageHeader } from '../../views/page_header';

export function GoPayHeader() {
  return <PageHeader class="go-pay-header" backIcon="assets/my_order_page/返回.png" title="选择支付方式" />;
}
