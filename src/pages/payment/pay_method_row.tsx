/*
 * Draws one selectable payment method.
 */
import type { PayMethod } from '../../api';
import { usePageState } from '../../platform/page_state';
import { PaymentState } from './payment_state';

/** A 100-high row: the method's picture carries its name; a tap anywhere chooses it. */
export function PayMethodRow({
  method,
  picture,
  name,
}: {
  method: PayMethod;
  picture: string;
  /**
   * Used as the picture's alt text, which gives the button its accessible name; the tests find the
   * row by it.
   */
  name: string;
}) {
  const state = usePageState(PaymentState);
  // Reading the signal subscribes the row, so a tap on one row also redraws the other, and two
  // rows with different methods are never both chosen.
  const chosen = state.method.value === method;
  return (
    <button
      type="button"
      class="go-pay-row"
      aria-pressed={chosen}
      onClick={() => {
        state.method.value = method;
      }}
    >
      <img class="go-pay-row__picture" src={picture} alt={name} />
      <img
        class="go-pay-row__select"
        src={chosen ? 'assets/order_page/选中.png' : 'assets/order_page/未选中.png'}
        alt=""
      />
    </button>
  );
}
