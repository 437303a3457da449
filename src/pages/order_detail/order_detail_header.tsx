/*
 * Renders the shared `PageHeader` with the order detail page's title and icon.
 */
import { PageHeader } from '../../views/page_header';

export function MyOrderDetailHeader() {
  return <PageHeader class="order-detail-header" backIcon="assets/my_order_page/返回.png" title="订单详情" />;
}
