/*
 * Shows the buttons that optionsFor picks for the order's status and goods type, and maps each
 * tapped kind to its action. Buying again, paying and tracking are passed to the shared order
 * actions, while confirming receipt is handled here because it also leaves the page.
 */
import { useRef } from 'preact/hooks';
import { receiptOrder } from '../../config/api';
import type { OrderInfo } from '../../config/structure/order_detail';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { buyAgain, openPayment, trackShipment } from '../../shared/order_actions';
import { ACTION_FAILED_TEXT } from '../../views/toggle_flag';
import type { OptionKind } from '../../shared/order_status';
import { optionsFor } from '../../shared/order_status';
import { OptionRow } from '../../views/option_row';

/** The detail's buttons: for the loaded status, read once. */
export function OptionButton({ info }: { info: OrderInfo }) {
  const goods = info.orderGoods;
  // A ref rather than state: it changes at once, so a second tap before another render already
  // sees true.
  const confirmed = useRef(false);

  const confirmReceipt = () => {
    // The page leaves at once; a second tap before it has gone must not go back twice.
    if (confirmed.current) return;
    confirmed.current = true;
    // Sent but not awaited, so a refusal arrives after back() has been called and is reported by a
    // toast.
    receiptOrder(info.feedOrderId).catch((error: unknown) => {
      logger.warn(`orders: receipt of order ${info.feedOrderId} failed`, error);
      showToast(ACTION_FAILED_TEXT);
    });
    navigator.back();
  };

  const tap = (kind: OptionKind) => {
    switch (kind) {
      case 'buyAgain':
        return buyAgain(goods.goodsType, goods.feedGoodsId);
      case 'pay':
        return openPayment(info.feedOrderId, goods.feedGoodsId);
      case 'confirmReceipt':
        return confirmReceipt();
      case 'trackShipment':
        return trackShipment(info.sn);
    }
  };

  return <OptionRow kinds={optionsFor(info.status, goods.goodsType)} onTap={tap} />;
}
