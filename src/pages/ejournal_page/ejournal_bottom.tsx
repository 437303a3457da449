import { getGoodsDetail } from '../../config/api';
import type { GoodsDetail } from '../../config/structure/catalogue';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { openEJournal, ReadTip } from '../../views/read_tip';
import { awayWhileE, moveCarouselE } from './carousel';
import { errorText, useGoodsDetail } from './goods_detail_request';

/** "开始阅读": the reader when the user may read the e-journal, else the reading-code dialog. */
async function read(pid: number, detail: GoodsDetail): Promise<void> {
  let fresh: GoodsDetail;
  try {
    // Asked again: an activation since the page opened has changed the answer.
    fresh = await getGoodsDetail(pid);
  } catch (error) {
    showToast(errorText(error));
    return;
  }
  if (fresh.isRead === 0) {
    ReadTip.showTip(fresh);
    return;
  }
  openEJournal(detail.magazineId).catch((error: unknown) => showToast(errorText(error)));
  moveCarouselE(1);
}

/** "立即购买": the purchase goes through the product page, without an address for an e-journal. */
function buy(detail: GoodsDetail): void {
  void awayWhileE(() => navigator.toNamed('/product', { id: detail.feedGoodsId, isShowAddress: false }));
}

/** The bottom bar with "开始阅读" and "立即购买"; empty until its own detail request has answered. */
export function EJournalBottom({ pid, build }: { readonly pid: number; readonly build: number }) {
  const request = useGoodsDetail(pid, build);
  if (request.kind !== 'ready') return <div class="ejournal-bottom" />;
  const { detail } = request;
  return (
    <div class="ejournal-bottom">
      <button type="button" class="ejournal-bottom__read" onClick={() => void read(pid, detail)}>
        开始阅读
      </button>
      <button type="button" class="ejournal-bottom__buy" onClick={() => buy(detail)}>
        立即购买
      </button>
    </div>
  );
}
