import { readBareInt } from '../../shared/route_args';
import { useRouteArgs } from '../../platform/navigator';
import { SuccessBody } from './receipt_body';
import { SuccessHeader } from './receipt_header';
import './receipt.css';

/** "/successPay": the receipt after a confirmed payment; its argument is the goods id (0 when absent). */
export function ReceiptPage() {
  const goodsId = readBareInt(useRouteArgs(), 0) ?? 0;
  return (
    <div class="success-page">
      <SuccessHeader />
      <SuccessBody goodsId={goodsId} />
    </div>
  );
}
