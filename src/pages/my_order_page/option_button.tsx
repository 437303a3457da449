/*
 * Draws the buttons that an order's status and goods type allow, and carries out the one tapped.
 * The render reads the status signal, so writing to it redraws the row. Three of the four kinds go
 * straight to shared order actions; confirming receipt is handled here because it changes the
 * signal first and may have to undo that.
 */
import type { Signal } from '@preact/signals';
import { receiptOrder } from '../../config/api';
import type { MyOrder } from '../../config/structure/my_orders';
import { logger } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { buyAgain, openPayment, trackShipment } from '../../shared/order_actions';
import { ACTION_FAILED_TEXT } from '../../views/toggle_flag';
import type { OptionKind } from '../../shared/order_status';
import { COMPLETED, optionsFor } from '../../shared/order_status';
import { OptionRow } from '../../views/option_row';

/** The buttons of an order card; they follow the card's status copy. */
export function OptionButton({ order, status }: { order: MyOrder; status: Signal<number> }) {
  const goods = order.orderGoods;

  const confirmReceipt = () => {
    // Read before the overwrite, because the catch below writes this value back when the service
    // refuses.
    const previous = status.peek();
    // Shown completed at once; a refused confirmation puts the card back as it was.
    status.value = COMPLETED;
    receiptOrder(order.feedOrderId).catch((error: unknown) => {
      logger.warn(`orders: receipt of order ${order.feedOrderId} failed`, error);
      status.value = previous;
      showToast(ACTION_FAILED_TEXT);
    });
  };

  const tap = (kind: OptionKind) => {
    switch (kind) {
      case 'buyAgain':
        return buyAgain(goods.goodsType, goods.feedGoodsId);
      case 'pay':
        return openPayment(order.feedOrderId, goods.feedGoodsId);
      case 'confirmReceipt':
        return confirmReceipt();
      case 'trackShipment':
        return trackShipment(order.sn);
    }
  };

  return <OptionRow kinds={optionsFor(status.value, goods.goodsType)} onTap={tap} />;
}
