import type { PlacedOrder } from '../../config/api';
import type { Int } from '../../config/structure/json';

/** What "提交订单" asks the service to make: one purchase. */
export interface OrderRequest {
  readonly addressId: Int;
  readonly goodsId: Int;
  readonly specId: Int;
  readonly number: Int;
  readonly usePoints: boolean;
}

function samePurchase(a: OrderRequest, b: OrderRequest): boolean {
  return (
    a.addressId === b.addressId &&
    a.goodsId === b.goodsId &&
    a.specId === b.specId &&
    a.number === b.number &&
    a.usePoints === b.usePoints
  );
}

/**
 * The order a confirmation page has made and not seen paid (a page state). After a cancelled or failed
 * payment, "提交订单" pays this order again instead of making another one for the same purchase; a
 * purchase changed since (address, quantity, points) is a new order.
 */
export class UnpaidOrder {
  private made: { readonly feedOrderId: Int; readonly request: OrderRequest } | null = null;

  /** The order made for `request` and not paid yet, or null. */
  feedOrderIdFor(request: OrderRequest): Int | null {
    return this.made !== null && samePurchase(this.made.request, request) ? this.made.feedOrderId : null;
  }

  /** Keeps the order made for `request` until it is paid. */
  keep(placed: PlacedOrder, request: OrderRequest): void {
    const { feedOrderId } = placed;
    // An answer that names no order cannot be paid again: the next tap orders anew.
    if (feedOrderId === null) return;
    this.made = { feedOrderId, request };
    this.forgetOnceItIsPaid(placed);
  }

  /** Watches a payment of the kept order: paid, the next "提交订单" is a new purchase. */
  forgetOnceItIsPaid(placed: PlacedOrder): void {
    void placed.paid.then((paid) => {
      if (paid && placed.feedOrderId !== null) this.forget(placed.feedOrderId);
    });
  }

  /** Drops the order, e.g. when the service will no longer take a payment for it. */
  forget(feedOrderId: Int): void {
    if (this.made?.feedOrderId === feedOrderId) this.made = null;
  }
}
