import { getSubRank } from '../../api';
import { scrollBodyClass } from '../../views/scroll_body';
import { FailureView } from '../../platform/failure_view';
import { usePageState } from '../../platform/page_state';
import { RichText } from '../../platform/rich_text';
import { useRequest } from '../../platform/use_request';
import { CAROUSEL_HEIGHT, EJournalCarousel } from './ejournal_carousel';
import { useGoodsDetail } from './goods_detail_request';
import { EJournalState } from './ejournal_state';
import { RankingTeaser } from './ranking_teaser';

/** The reader ranking's slot: the card when the service has a real ranking, else nothing. */
function RankSlot({ magazineId, loadRound }: { readonly magazineId: number; readonly loadRound: number }) {
  // Never fails: no ranking comes back as the placeholder, whose only entry has id 0.
  const load = useRequest(
    `e-journal page: the ranking of magazine ${magazineId}`,
    () => getSubRank(magazineId, 3),
    [magazineId, loadRound],
  );
  const ranking = load.kind === 'ready' ? load.value : null;
  const first = ranking?.rank[0];
  if (ranking === null || first === undefined || first.id === 0) return null;
  return <RankingTeaser subscribeUser={ranking} />;
}

/** The scrolling body: carousel, ranking, the "电子刊详情" title and the rich-text description. */
export function EJournalBody({ pid, loadRound }: { readonly pid: number; readonly loadRound: number }) {
  const data = usePageState(EJournalState);
  const request = useGoodsDetail(pid, loadRound, 'body', (detail) => (data.goodsDetail.value = detail));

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
        {/* The page's main failure view: asks again for every part that failed, and for none that loaded. */}
        <FailureView onRetry={() => data.failedParts.retryAll()} />
      </div>
    );
  }
  const detail = request.value;
  return (
    // Focusable, so that the body scrolls from the keyboard also when it holds no control (no ranking).
    <div class={`ejournal-body ${scrollBodyClass}`} tabIndex={0}>
      <EJournalCarousel detail={detail} />
      <RankSlot magazineId={detail.magazineId} loadRound={loadRound} />
      <div class="ejournal-body__section">
        <span class="ejournal-body__line" />
        <h2 class="ejournal-body__section-title">电子刊详情</h2>
        <span class="ejournal-body__line" />
      </div>
      <RichText class="ejournal-body__rich-text" html={detail.richText} />
    </div>
  );
}
