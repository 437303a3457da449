/*
 * Lays out one preview as the cards of the confirmation page, with the address card present only
 * while isShowAddress is true. An address flow started here writes its reloaded preview into the
 * shared page state and asks for a new body through a counter.
 */
import { useEffect } from 'preact/hooks';
import type { Order } from '../../records/order_preview';
import { scrollBodyClass } from '../../views/scroll_body';
import { markPointsUse } from '../../shared/follow_payment';
import { usePageState } from '../../platform/page_state';
import { AddressCard } from './address_card';
import { AmountsCard } from './amounts_card';
import { startAddressFlow } from './address_flow';
import { GoodsCard } from './goods_card';
import type { PreviewFigures } from './order_figures';
import { usable } from './order_figures';
import { OrderConfirmationState } from './order_confirmation_state';
import { isShowAddress } from './order_state';
import { PaymentCard } from './payment_card';
import { PointsCard } from './points_card';

/** Built anew for every preview (keyed by the page), with a fresh quantity field. */
export function OrderBody({ preview, figures }: { preview: Order; figures: PreviewFigures }) {
  const state = usePageState(OrderConfirmationState);

  useEffect(() => {
    // Runs once per mount and reads with peek, so later changes of the count do not repeat it.
    if (usable.peek() === 0) markPointsUse(false);
  }, []);

  const chooseAddress = () => {
    state.endAddressFlow = startAddressFlow((reloaded) => {
      // The preview is a plain field that redraws nothing, so it must be in place before the
      // counter's change causes the rebuild.
      state.preview = reloaded;
      state.bodyRemounts.value++;
    });
  };

  return (
    <main class={`order-body ${scrollBodyClass}`}>
      {isShowAddress.value && <AddressCard address={preview.address} onChoose={chooseAddress} />}
      <GoodsCard goods={preview.feedGoods} spec={figures.spec} />
      <AmountsCard unitPrice={figures.spec.price} shipFee={preview.shipFee} />
      <PointsCard balance={preview.userIntegral} />
      <PaymentCard />
    </main>
  );
}
