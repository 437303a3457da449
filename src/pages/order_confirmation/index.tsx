import { useEffect, useState } from 'preact/hooks';
import { readOrderArgs } from '../../shared/route_args';
import { FailureView } from '../../platform/failure_view';
import { useRouteArgs } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { OrderConfirmationState } from './order_confirmation_state';
import { OrderPreview } from './order_preview';
import { startOrderFlow } from './order_state';
import '../../views/icon_button.css';
import './order_confirmation.css';

export {
  addrID,
  count,
  countGoods,
  currentPay,
  goodsID,
  goodsSpecSelect,
  isSelectPoint,
  isShowAddress,
  order,
} from './order_state';

/** "/order": the confirmation step of a purchase. */
export function OrderConfirmationPage() {
  const args = readOrderArgs(useRouteArgs());
  const state = usePageState(OrderConfirmationState);
  const [built, setBuilt] = useState(false);

  useEffect(() => {
    if (args !== null) {
      startOrderFlow(args);
      setBuilt(true);
    }
    // The host's messages go back to whoever had them, also when "addrBack" never came.
    return () => state.endAddressFlow();
    // A page's arguments never change: this runs once, at the page's build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (args === null) return <FailureView fullPage />;
  // No header and no bottom bar until the preview is there: its loading state has the way back.
  return <div class="order-page">{built && <OrderPreview />}</div>;
}
