/*
 * Lets the user change the order's quantity by button or by typing. The field's text is local
 * state while the number lives in the shared `count` signal, because text such as "abc" may stand
 * in the field without being a count.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { count } from './order_state';
import { countAfterEdit, stepQuantity } from './quantity';

/**
 * Limits the characters typed, not `count` itself: five digits reach 99999.
 */
const MAX_CHARS = 5;

/** "−", the quantity field and "+". Its text starts as `count` at each build of the body. */
export function QuantityStepper() {
  const [text, setText] = useState(() => String(count.peek()));
  const field = useRef<HTMLInputElement>(null);
  const cursorToEnd = useRef(true);

  // No dependency list: this runs after every render, and the flag decides. It is set at first and
  // by the buttons, so typing in the middle of the text leaves the cursor where it is.
  useEffect(() => {
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    const input = field.current;
    if (input) input.setSelectionRange(input.value.length, input.value.length);
  });

  const step = (by: 1 | -1) => {
    // With "12" in the field, "+" gives count 13 and text "13"; with "abc" and count 4 it gives 5
    // and "abc" stays.
    const next = stepQuantity({ count: count.peek(), text }, by);
    count.value = next.count;
    cursorToEnd.current = true;
    setText(next.text);
  };

  const edit = (value: string) => {
    setText(value);
    count.value = countAfterEdit(value, count.peek());
  };

  return (
    <div class="order-stepper">
      <button type="button" class="order-stepper__button" aria-label="减少数量" onClick={() => step(-1)}>
        <img src="assets/order_page/减少数量.png" alt="" />
      </button>
      <input
        ref={field}
        class="order-stepper__field"
        type="text"
        inputMode="text"
        aria-label="购买数量"
        maxLength={MAX_CHARS}
        value={text}
        onInput={(event) => edit(event.currentTarget.value)}
      />
      <button type="button" class="order-stepper__button" aria-label="增加数量" onClick={() => step(1)}>
        <img src="assets/order_page/增加数量.png" alt="" />
      </button>
    </div>
  );
}
