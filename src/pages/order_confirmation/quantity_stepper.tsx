import { useSignal } from '@preact/signals';
import { readWholeNumber } from '../../shared/quantity';
import { QuantityStepper as Stepper } from '../../views/quantity_stepper';
import { count } from './order_state';

const LOOK = {
  button: 'icon-button order-stepper__button',
  field: 'order-stepper__field',
  assets: 'assets/order_page',
};

/** "−", the quantity field and "+". Its text starts as `count` at each build of the body. */
export function QuantityStepper() {
  const text = useSignal(String(count.peek()));
  return (
    <div class="order-stepper">
      <Stepper look={LOOK} read={readWholeNumber} count={count} text={text} caretAtEnd />
    </div>
  );
}
