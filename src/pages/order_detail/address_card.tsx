/*
 * Shows the receiver, mobile number and address of a loaded order as plain text; it keeps no state
 * and takes no taps.
 */
import type { OrderInfo } from '../../records/order_detail';

export function AddressCard({ info }: { info: OrderInfo }) {
  return (
    <section class="order-detail-card order-detail-address">
      <div class="order-detail-address__lines">
        <p class="order-detail-address__receiver">{info.consignee + ' ' + info.mobile}</p>
        <p class="order-detail-address__place">{info.address}</p>
      </div>
      <img class="order-detail-address__strip" src="assets/order_page/地址装饰.png" alt="" />
    </section>
  );
}
