/*
 * Lays out the scrolling part of a product page from the loaded detail, and supplies the names
 * from which the specification chips are drawn. The names go into the page's shared
 * ProductSpecState, where a tap on a chip also stores the index that the purchase bar prices. It
 * may be rendered only once the detail has arrived, since useLoadedDetail throws before that.
 */
import { useEffect } from 'preact/hooks';
import { scrollBodyClass } from '../../views/scroll_body';
import { usePageState } from '../../platform/page_state';
import { RichText } from '../../platform/rich_text';
import { afterNextPaint } from '../../platform/animation';
import { PicturePager } from './picture_pager';
import { ProductSpecState } from './product_spec_state';
import { GoodsDetailState, useLoadedDetail } from './product_state';
import { RecommendStrip } from './recommend_strip';
import '../../views/two_lines.css';

const SPEC_NAMES_DELAY_MS = 300;

/** The scrolling content: pictures, price and name, recommendations, specifications, details. */
export function ProductBody() {
  const detail = useLoadedDetail();
  const specData = usePageState(ProductSpecState);
  const { firstPictureIn } = usePageState(GoodsDetailState);
  // Undefined when the goods has no specifications; the price line then shows "¥ --".
  const firstSpec = detail.goodsSpec[0];

  // The chips appear only after this has run, because specNames starts empty. A new detail runs it
  // again and replaces the names.
  useEffect(
    () =>
      afterNextPaint(() => {
        specData.specNames.value = detail.goodsSpec.map((spec) => spec.name);
      }, SPEC_NAMES_DELAY_MS),
    [detail, specData],
  );

  return (
    <div class={`product-body ${scrollBodyClass}`}>
      <PicturePager />
      <section class="product-body__summary">
        {/* Always the first specification's price, whichever is chosen. */}
        <p class="product-body__price">{firstSpec ? '¥ ' + firstSpec.price : '¥ --'}</p>
        <h1 class="two-lines product-body__name">{detail.name}</h1>
      </section>
      <div class="product-body__separator" />
      <h2 class="product-body__title">更多推荐</h2>
      <RecommendStrip />
      <div class="product-body__separator" />
      <h2 class="product-body__title">商品规格</h2>
      <SpecChips />
      <div class="product-body__details-band">
        <span class="product-body__details-line" />
        <span>商品详情</span>
        <span class="product-body__details-line" />
      </div>
      {/* Last on the page, below the fold: coming a little later moves nothing in view. */}
      {firstPictureIn.value && <RichText class="product-body__rich-text" html={detail.richText} />}
    </div>
  );
}

/**
 * A component of its own so that specChips() reads its signals during this render: choosing a chip
 * then redraws the chips and not the whole body.
 */
function SpecChips() {
  const specData = usePageState(ProductSpecState);
  return (
    <div class="product-body__specs" data-testid="product-specs">
      {specData.specChips()}
    </div>
  );
}
