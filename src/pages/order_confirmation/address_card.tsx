/*
 * Shows the receiver's name, phone and full address, joined by single spaces, as one button. It
 * keeps no state: a tap only calls onChoose, and another address appears once the parent passes it
 * in.
 */
import type { Address } from '../../records/order_preview';

export function AddressCard({ address, onChoose }: { address: Address; onChoose: () => void }) {
  return (
    <section class="order-card order-address">
      <button type="button" class="order-address__choose" onClick={onChoose}>
        <span class="order-address__lines">
          <span class="order-address__receiver">{address.receiverName + ' ' + address.mobilePhone}</span>
          <span class="order-address__place">
            {address.prov + ' ' + address.city + ' ' + address.area + ' ' + address.address}
          </span>
        </span>
        <img class="order-address__icon" src="assets/order_page/选择地址.png" alt="选择地址" />
      </button>
      <img class="order-address__strip" src="assets/order_page/地址装饰.png" alt="" />
    </section>
  );
}
