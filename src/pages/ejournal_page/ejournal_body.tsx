import { useEffect, useState } from 'preact/hooks';
import { getSubRank } from '../../config/api';
import type { SubscribeUser } from '../../config/structure/rank';
import { MyBehavior } from '../../config/style';
import { FailureView } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { usePageState } from '../../platform/page_state';
import { RichText } from '../../platform/rich_text';
import { CAROUSEL_HEIGHT, DisplayGoods } from './display_goods';
import { useGoodsDetail } from './goods_detail_request';
import { ProductDataEP } from './product_data_ep';
import { RankCard } from './rank_card';

/** The reader ranking's slot: the card when the service has a real ranking, else nothing. */
function RankSlot({ magazineId, build }: { readonly magazineId: number; readonly build: number }) {
  const [ranking, setRanking] = useState<SubscribeUser | null>(null);
  useEffect(() => {
    let live = true;
    setRanking(null);
    // Never fails: no ranking comes back as the placeholder, whose only entry has id 0.
    void getSubRank(magazineId, 3).then((result) => {
      if (live) setRanking(result);
    });
    return () => {
      live = false;
    };
  }, [magazineId, build]);
  const first = ranking?.rank[0];
  if (ranking === null || first === undefined || first.id === 0) return null;
  return <RankCard subscribeUser={ranking} />;
}

/** The scrolling body: carousel, ranking, the "电子刊详情" title and the rich-text description. */
export function EJournalBody({ pid, build }: { readonly pid: number; readonly build: number }) {
  const data = usePageState(ProductDataEP);
  const { request } = useGoodsDetail(pid, build);

  useEffect(() => {
    if (request.kind === 'ready') data.goodsDetail.value = request.detail;
    if (request.kind === 'failed') logger.warn(`e-journal page: goods ${pid} did not load`, request.error);
  }, [request]);

  if (request.kind === 'loading') {
    return (
      <div class="ejournal-body" aria-busy="true">
        <div class="ejournal-carousel" style={{ height: `${CAROUSEL_HEIGHT}px` }} />
      </div>
    );
  }
  if (request.kind === 'failed') {
    return (
      <div class="ejournal-body ejournal-body--failed">
        <FailureView onRetry={() => data.build.value++} />
      </div>
    );
  }
  const { detail } = request;
  return (
    // Focusable, so that the body scrolls from the keyboard also when it holds no control (no ranking).
    <div class={`ejournal-body ${MyBehavior}`} tabIndex={0}>
      <DisplayGoods detail={detail} />
      <RankSlot magazineId={detail.magazineId} build={build} />
      <div class="ejournal-body__section">
        <span class="ejournal-body__line" />
        <h2 class="ejournal-body__section-title">电子刊详情</h2>
        <span class="ejournal-body__line" />
      </div>
      <RichText class="ejournal-body__rich-text" html={detail.richText} />
    </div>
  );
}
