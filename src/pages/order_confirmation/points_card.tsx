/*
 * Shows the points line for `balance` and a button that switches `isSelectPoint`, which
 * `submitOrder` sends as `usePoints`.
 */
import { pointsLine } from '../../shared/money';
import { usable } from './order_figures';
import { isSelectPoint } from './order_state';

export function PointsCard({ balance }: { balance: number }) {
  const on = isSelectPoint.value;
  return (
    <section class="order-card order-points">
      <span class="order-points__text">{pointsLine(balance, usable.value)}</span>
      <button
        type="button"
        class="icon-button order-select"
        aria-label="积分抵用"
        aria-pressed={on}
        onClick={() => {
          // `peek` takes the value at the tap, not the rendered one, so two quick taps cancel out.
          isSelectPoint.value = !isSelectPoint.peek();
        }}
      >
        <img src={on ? 'assets/order_page/选中.png' : 'assets/order_page/未选中.png'} alt="" />
      </button>
    </section>
  );
}
