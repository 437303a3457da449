import { getGoodsDetail } from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import { failedPart } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { navigator, useTopPageCheck } from '../../platform/navigator';
import type { PagerController } from '../../platform/pager';
import { usePageState } from '../../platform/page_state';
import { showToast } from '../../platform/toast';
import { openEJournal, TypedCodeDialog } from '../../views/reading_code_dialog';
import { stepAwayFromVideo, stepAwayFromVideoWhile } from '../../shared/carousel_off_video';
import { LOAD_FAILED_TEXT, READER_FAILED_TEXT } from './failure_texts';
import { useGoodsDetail } from './goods_detail_request';
import { EJournalState } from './ejournal_state';

/**
 * "开始阅读": the reader when the user may read the e-journal, else the reading-code dialog. An answer
 * that finds the page gone or covered does nothing: the user has moved on.
 */
async function read(
  pid: number,
  detail: GoodsDetail,
  carousel: PagerController,
  onTop: () => boolean,
): Promise<void> {
  let fresh: GoodsDetail;
  try {
    // Asked again: an activation since the page opened has changed the answer.
    fresh = await getGoodsDetail(pid);
  } catch (error) {
    logger.warn(`e-journal page: the read look-up of goods ${pid} failed`, error);
    if (onTop()) showToast(LOAD_FAILED_TEXT);
    return;
  }
  if (!onTop()) return;
  if (fresh.isRead === 0) {
    TypedCodeDialog.show(fresh, () => stepAwayFromVideo(carousel));
    return;
  }
  openEJournal(detail.magazineId).catch((error: unknown) => {
    logger.warn(`e-journal page: the reader was not opened at magazine ${detail.magazineId}`, error);
    showToast(READER_FAILED_TEXT);
  });
  stepAwayFromVideo(carousel);
}

/** "立即购买": the purchase goes through the product page, without an address for an e-journal. */
function buy(detail: GoodsDetail, carousel: PagerController): void {
  void stepAwayFromVideoWhile(carousel, () =>
    navigator.openRoute('/product', { id: detail.feedGoodsId, isShowAddress: false }),
  );
}

/** The bottom bar with "开始阅读" and "立即购买"; empty until its own detail request has answered. */
export function EJournalBottom({ pid, loadRound }: { readonly pid: number; readonly loadRound: number }) {
  const { carousel } = usePageState(EJournalState);
  const onTop = useTopPageCheck();
  const request = useGoodsDetail(pid, loadRound, 'bottom bar');
  if (request.kind === 'loading') return <div class="ejournal-bottom" />;
  if (request.kind === 'failed') {
    return failedPart('ejournal-bottom ejournal-bottom--failed', request.retry);
  }
  const detail = request.value;
  return (
    <div class="ejournal-bottom">
      <button
        type="button"
        class="ejournal-bottom__read"
        onClick={() => void read(pid, detail, carousel, onTop)}
      >
        开始阅读
      </button>
      <button type="button" class="ejournal-bottom__buy" onClick={() => buy(detail, carousel)}>
        立即购买
      </button>
    </div>
  );
}
