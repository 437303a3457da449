import type { PlacedOrder, Purchase } from '../../api';
import { isPaid } from '../../api';
import type { Int } from '../../records/json';

function samePurchase(a: Purchase, b: Purchase): boolean {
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
 * purchase changed since (address, quantity, points) is a new order. After an order request that got
 * no answer, the page looks for the order it may have made before it orders that purchase again.
 */
export class UnpaidOrder {
  private made: { readonly feedOrderId: Int; readonly purchase: Purchase } | null = null;
  private unanswered: { readonly purchase: Purchase; readonly sentAt: Date } | null = null;
  /** Every order the service told this page it made. */
  private readonly told = new Set<Int>();

  /** The order made for `purchase` and not paid yet, or null. */
  feedOrderIdFor(purchase: Purchase): Int | null {
    return this.made !== null && samePurchase(this.made.purchase, purchase) ? this.made.feedOrderId : null;
  }

  /** Keeps the order made for `purchase` until it is paid. */
  keep(placed: PlacedOrder, purchase: Purchase): void {
    this.unanswered = null;
    const { feedOrderId } = placed;
    // An answer that names no order cannot be paid again: the next tap orders anew.
    if (feedOrderId === null) return;
    this.told.add(feedOrderId);
    this.made = { feedOrderId, purchase };
    this.forgetOnceItIsPaid(placed);
  }

  /** Keeps an order found made for `purchase` by a request that got no answer. */
  keepFound(feedOrderId: Int, purchase: Purchase): void {
    this.unanswered = null;
    this.told.add(feedOrderId);
    this.made = { feedOrderId, purchase };
  }

  /** An order request for `purchase`, sent at `sentAt`, got no answer: it may have made the order. */
  noteUnanswered(purchase: Purchase, sentAt: Date): void {
    // Of several such requests for one purchase, the first may have made it.
    if (this.unanswered !== null && samePurchase(this.unanswered.purchase, purchase)) return;
    this.unanswered = { purchase, sentAt };
  }

  /** When the first request for `purchase` that got no answer was sent, or null when there was none. */
  unansweredSince(purchase: Purchase): Date | null {
    return this.unanswered !== null && samePurchase(this.unanswered.purchase, purchase)
      ? this.unanswered.sentAt
      : null;
  }

  /** The orders the service told this page it made: none of them is a lost one. */
  toldOrders(): ReadonlySet<Int> {
    return this.told;
  }

  /** Watches a payment of the kept order: paid, the next "提交订单" is a new purchase. */
  forgetOnceItIsPaid(placed: PlacedOrder): void {
    void placed.outcome.then((outcome) => {
      if (isPaid(outcome) && placed.feedOrderId !== null) this.forget(placed.feedOrderId);
    });
  }

  /** Drops the order, e.g. when the service will no longer take a payment for it. */
  forget(feedOrderId: Int): void {
    if (this.made?.feedOrderId === feedOrderId) this.made = null;
  }
}
