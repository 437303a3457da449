import type { Signal } from '@preact/signals';
import type { MyOrder } from '../../records/my_orders';
import { confirmReceipt, tapOrderOption } from '../../shared/order_actions';
import { COMPLETED, optionsFor } from '../../shared/order_status';
import { OptionRow } from '../../views/option_row';

/** The buttons of an order card; they follow the card's status copy. */
export function CardOptionButton({ order, status }: { order: MyOrder; status: Signal<number> }) {
  const confirm = () => {
    const previous = status.peek();
    // Shown completed at once; a refused confirmation puts the card back as it was.
    status.value = COMPLETED;
    confirmReceipt(order.feedOrderId, () => {
      status.value = previous;
    });
  };
  return (
    <OptionRow
      kinds={optionsFor(status.value, order.orderGoods.goodsType)}
      onTap={(kind) => tapOrderOption(order, kind, confirm)}
    />
  );
}
