import { useRef } from 'preact/hooks';
import type { OrderInfo } from '../../records/order_detail';
import { navigator } from '../../platform/navigator';
import { confirmReceipt, tapOrderOption } from '../../shared/order_actions';
import { optionsFor } from '../../shared/order_status';
import { OptionRow } from '../../views/option_row';

/** The detail's buttons: for the loaded status, read once. "确认收货" leaves the page at once. */
export function DetailOptionButton({ info }: { info: OrderInfo }) {
  const confirmed = useRef(false);
  const confirm = () => {
    // A second tap before the page has gone must not go back twice.
    if (confirmed.current) return;
    confirmed.current = true;
    confirmReceipt(info.feedOrderId);
    navigator.back();
  };
  return (
    <OptionRow
      kinds={optionsFor(info.status, info.orderGoods.goodsType)}
      onTap={(kind) => tapOrderOption(info, kind, confirm)}
    />
  );
}
