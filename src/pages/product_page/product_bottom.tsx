/*
 * Holds the purchase count as two signals, the number that is bought and the text that the field
 * shows, because the two can differ while the user types. Each edit or button press reads both
 * into one state, passes it through a function of the purchase arithmetic and writes the result
 * back. The total and the order arguments come from the number, not from the text.
 */
import { batch, useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { stepAwayFromVideoWhile } from '../../shared/step_away';
import { ProductSpecState } from './product_spec_state';
import { ProductPagerState, useLoadedDetail } from './product_state';
import { minus, plus, totalText, typed } from './purchase';
import type { CountState } from './purchase';

/**
 * Limits typing only: plus at 99999 still shows 100000, because a value set by script is not cut.
 */
const COUNT_MAX_LENGTH = 5;

/** The purchase bar: the count with its buttons and field, and the buy button with the total. */
export function ProductBottom({ isShowAddress }: { isShowAddress: boolean }) {
  const detail = useLoadedDetail();
  const pagerState = usePageState(ProductPagerState);
  const { selectedSpec } = usePageState(ProductSpecState);
  const buyCount = useSignal(1);
  const text = useSignal('1');
  const field = useRef<HTMLInputElement>(null);

  // Reads the signals when the event happens, so two quick presses count twice even without a
  // render between them.
  const state = (): CountState => ({ count: buyCount.peek(), text: text.peek() });
  // The batch lets number and text change together, so no render sees a new count beside old text.
  const apply = (next: CountState) =>
    batch(() => {
      buyCount.value = next.count;
      text.value = next.text;
    });
  // For the buttons only. Typing goes through `apply` alone, which leaves the caret where the user
  // is editing.
  const step = (next: CountState) => {
    apply(next);
    const input = field.current;
    if (input === null) return;
    // Set here, not left to the render: the caret goes after the new text at once.
    input.value = next.text;
    input.setSelectionRange(next.text.length, next.text.length);
  };

  // Undefined when the index has no entry, as with an empty list; the buy button is then disabled.
  const spec = detail.goodsSpec[selectedSpec.value];
  // Null means that there is no spec to buy, while "--" stands for a price that is not plain money
  // text. A price of "39.90" with count 2 gives "79.80".
  const total = spec === undefined ? null : (totalText(spec.price, buyCount.value) ?? '--');

  const buy = () => {
    if (spec === undefined) return;
    const args = {
      goodsID: detail.id,
      goodsSpecSelect: spec.id,
      countGoods: buyCount.peek(),
      isShowAddress,
    };
    // The promise lasts until the order screen has closed; only then does the pager return to its
    // first page.
    void stepAwayFromVideoWhile(pagerState, () =>
      navigator.toNamed('/order', args, { preventDuplicates: false }),
    );
  };

  return (
    <div class="product-bottom">
      <button
        type="button"
        class="product-bottom__step"
        aria-label="减少数量"
        onClick={() => step(minus(state()))}
      >
        <img src="assets/product_page/减少数量.png" alt="" />
      </button>
      <input
        ref={field}
        class="product-bottom__count"
        type="text"
        aria-label="购买数量"
        maxLength={COUNT_MAX_LENGTH}
        value={text.value}
        onInput={(event) => apply(typed(state(), event.currentTarget.value))}
      />
      <button
        type="button"
        class="product-bottom__step"
        aria-label="增加数量"
        onClick={() => step(plus(state()))}
      >
        <img src="assets/product_page/增加数量.png" alt="" />
      </button>
      <button type="button" class="product-bottom__buy" disabled={spec === undefined} onClick={buy}>
        {total === null ? '暂不可购买' : '购买 ¥ ' + total}
      </button>
    </div>
  );
}
