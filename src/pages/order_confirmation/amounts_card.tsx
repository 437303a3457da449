/**
 * Shows the goods amount and the shipping fee as two labelled rows, printing both strings exactly
 * as passed in.
 */
export function AmountsCard({ unitPrice, shipFee }: { unitPrice: string; shipFee: string }) {
  return (
    <section class="order-card order-amounts">
      <div class="order-amounts__row">
        <span>商品金额</span>
        <span>{unitPrice}</span>
      </div>
      <div class="order-amounts__row">
        <span>运费</span>
        <span>{shipFee}</span>
      </div>
    </section>
  );
}
