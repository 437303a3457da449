import { readBareInt } from '../../app/route_args';
import { useRouteArgs } from '../../platform/navigator';
import { SuccessBody } from './success_body';
import { SuccessHeader } from './success_header';
import './pay_success.css';

/** "/successPay": the receipt after a confirmed payment; its argument is the goods id (0 when absent). */
export function SuccessPage() {
  const goodsId = readBareInt(useRouteArgs(), 0) ?? 0;
  return (
    <div class="success-page">
      <SuccessHeader />
      <SuccessBody goodsId={goodsId} />
    </div>
  );
}
