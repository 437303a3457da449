/*
 * Renders the success view of a finished purchase, with one button that starts buying the same
 * goods again and one that opens the order list.
 */
import { navigator } from '../../platform/navigator';
import { useOneAtATime } from '../../views/one_at_a_time';
import { buyAgain } from './buy_again';

export function SuccessBody({ goodsId }: { goodsId: number }) {
  // The click handler and aria-busy both come from this one hook result, so the button reports the
  // state of the run it started.
  const again = useOneAtATime(() => buyAgain(goodsId), 'receipt: buy again');
  return (
    <main class="success-body">
      <img class="success-body__picture" src="assets/order_page/购买成功.png" alt="" />
      <p class="success-body__text">购买成功</p>
      <div class="success-body__actions">
        <button
          type="button"
          class="success-body__button success-body__button--outline"
          aria-busy={again.busy.value}
          onClick={again.run}
        >
          再次购买
        </button>
        <button
          type="button"
          class="success-body__button success-body__button--filled"
          onClick={() => void navigator.openRoute('/myOrder', false)}
        >
          查看订单
        </button>
      </div>
    </main>
  );
}
