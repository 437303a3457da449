import { useEffect } from 'preact/hooks';
import type { Order } from '../../config/structure/order_preview';
import { MyBehavior } from '../../config/style';
import { markPointsUse } from '../../shared/follow_payment';
import { usePageState } from '../../platform/page_state';
import { AddressCard } from './address_card';
import { AmountsCard } from './amounts_card';
import { startAddressFlow } from './address_flow';
import { GoodsCard } from './goods_card';
import type { PreviewFigures } from './order_figures';
import { usable } from './order_figures';
import { OrderPageState } from './order_page_state';
import { isShowAddress } from './order_state';
import { PaymentCard } from './payment_card';
import { PointsCard } from './points_card';

/** Built anew for every preview (keyed by the page), with a fresh quantity field. */
export function OrderBody({ preview, figures }: { preview: Order; figures: PreviewFigures }) {
  const state = usePageState(OrderPageState);

  useEffect(() => {
    if (usable.peek() === 0) markPointsUse(false);
  }, []);

  const chooseAddress = () => {
    state.endAddressFlow = startAddressFlow((reloaded) => {
      state.preview = reloaded;
      state.bodyBuild.value++;
    });
  };

  return (
    <main class={`order-body ${MyBehavior}`}>
      {isShowAddress.value && <AddressCard address={preview.address} onChoose={chooseAddress} />}
      <GoodsCard goods={preview.feedGoods} spec={figures.spec} />
      <AmountsCard unitPrice={figures.spec.price} shipFee={preview.shipFee} />
      <PointsCard balance={preview.userIntegral} />
      <PaymentCard />
    </main>
  );
}
