// The order status codes, their texts and the action buttons that fit each; the order detail uses the
// same table.

export type OptionKind = 'buyAgain' | 'pay' | 'confirmReceipt' | 'trackShipment';

export const OPTION_LABELS: Readonly<Record<OptionKind, string>> = {
  buyAgain: '再次购买',
  pay: '去支付',
  confirmReceipt: '确认收货',
  trackShipment: '查看物流',
};

/** The status of an order made and not paid yet. */
export const WAITING_FOR_PAYMENT = 1;

/** The status once the user has confirmed receipt. */
export const COMPLETED = 4;

const STATUS_TEXTS: readonly string[] = [
  '订单已取消',
  '待买家付款',
  '待平台发货',
  '待买家收货',
  '订单已完成',
];

/** The status text; a code outside 0 to 4 has none. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '';
}

const E_JOURNAL = 2;

/** The buttons for a status, left to right; a code outside 0 to 4 has none. */
export function optionsFor(status: number, goodsType: number): readonly OptionKind[] {
  switch (status) {
    case 0:
      return ['buyAgain'];
    case 1:
      return ['pay', 'buyAgain'];
    case 2:
      return ['buyAgain'];
    case 3:
      return ['confirmReceipt', 'trackShipment', 'buyAgain'];
    case COMPLETED:
      return goodsType === E_JOURNAL ? ['buyAgain'] : ['trackShipment', 'buyAgain'];
    default:
      return [];
  }
}
