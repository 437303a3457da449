/*
 * Shows the total for the chosen specification and opens the order screen with it. The choice
 * arrives through the selectedSpec signal, which the chips in the body write, while the count and
 * its text belong to this bar and are handed to the stepper. A change to the choice or the count
 * renders the label again. The detail must be loaded first, or useLoadedDetail throws.
 */
import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { useFitText } from '../../platform/fit_text';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { readInteger } from '../../shared/quantity';
import { QuantityStepper, stepperIcons } from '../../views/quantity_stepper';
import { ProductSpecState } from './product_spec_state';
import { ProductPagerState, useLoadedDetail } from './product_state';
import { totalText } from './purchase';
import { stepAwayFromVideoWhile } from '../../shared/carousel_off_video';

const STEPPER_LOOK = {
  button: 'product-bottom__step',
  field: 'product-bottom__count',
  assets: 'assets/product_page',
};

/** The smallest size the buy button's text steps down to for a long total. */
const SMALLEST_LABEL_PX = 11;

/** The purchase bar's own pictures, for a fetch ahead of the page. */
export const PURCHASE_BAR_ICONS = stepperIcons(STEPPER_LOOK.assets);

/** The purchase bar: the count with its buttons and field, and the buy button with the total. */
export function ProductBottom({ isShowAddress }: { isShowAddress: boolean }) {
  const detail = useLoadedDetail();
  const pagerState = usePageState(ProductPagerState);
  const { selectedSpec } = usePageState(ProductSpecState);
  const buyCount = useSignal(1);
  const text = useSignal('1');

  // The signal holds a position in the list, not a specification's id. With an empty list, index 0
  // gives undefined, which turns buying off.
  const spec = detail.goodsSpec[selectedSpec.value];
  // Null means there is nothing to buy, while "--" replaces a total that totalText could not work
  // out. A price of "12.5" with a count of 3 gives "37.50", so the label reads "购买 ¥ 37.50".
  const total = spec === undefined ? null : (totalText(spec.price, buyCount.value) ?? '--');
  const label = total === null ? '暂不可购买' : '购买 ¥ ' + total;
  const labelBox = useRef<HTMLSpanElement>(null);
  useFitText(labelBox, label, SMALLEST_LABEL_PX);

  const buy = () => {
    if (spec === undefined) return;
    const args = {
      goodsID: detail.id,
      goodsSpecSelect: spec.id,
      countGoods: buyCount.peek(),
      isShowAddress,
    };
    void stepAwayFromVideoWhile(pagerState, () =>
      navigator.openRoute('/order', args, { preventDuplicates: false }),
    );
  };

  return (
    <div class="product-bottom">
      <QuantityStepper look={STEPPER_LOOK} read={readInteger} count={buyCount} text={text} caretAtEnd />
      <button type="button" class="product-bottom__buy" disabled={spec === undefined} onClick={buy}>
        <span ref={labelBox} class="product-bottom__buy-label">
          {label}
        </span>
      </button>
    </div>
  );
}
