import { checkAndLogin, getJson, giftCodeLink } from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import { DecodeError, kindOf } from '../../records/json';
import { failedPart } from '../../platform/failure_view';
import { logger } from '../../platform/log';
import { useTopPageCheck } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { ShareView } from '../../views/share_view';
import { LOAD_FAILED_TEXT } from './failure_texts';
import { useGoodsDetail } from './goods_detail_request';

/** The gift code of the answer to "/magazine/share/": "read_code", as text. */
export function readCodeOf(json: unknown): string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError('', `expected object, got ${kindOf(json)}`);
  }
  const code: unknown = (json as Record<string, unknown>)['read_code'];
  if (typeof code === 'string') return code;
  if (typeof code === 'number') return String(code);
  throw new DecodeError('read_code', `expected text, got ${kindOf(code)}`);
}

/**
 * Takes one of the user's gift codes from the service and offers it in the share sheet, unless the page
 * has been left or covered by the time the code arrives.
 */
export async function shareReadingCode(
  detail: GoodsDetail,
  pid: number,
  onTop: () => boolean,
): Promise<void> {
  let code: string;
  try {
    // The code is the user's: asked for only once the login check has put the token in the headers.
    await checkAndLogin();
    code = readCodeOf(await getJson('/magazine/share/' + String(detail.magazineId)));
  } catch (error) {
    logger.warn(`gift code: magazine ${detail.magazineId} gave none`, error);
    if (onTop()) showToast(LOAD_FAILED_TEXT);
    return;
  }
  if (!onTop()) return;
  // The link names the goods (the page's id) under "magazine_id"; the request used the magazine.
  new ShareView().showShareView(0, detail.name, 2, giftCodeLink(code, pid));
}

/** The banner that offers the user's remaining gift codes; only while there are some. */
export function EJournalShareBody({ pid, loadRound }: { readonly pid: number; readonly loadRound: number }) {
  const onTop = useTopPageCheck();
  const request = useGoodsDetail(pid, loadRound, 'share banner');
  if (request.kind === 'loading') return null;
  if (request.kind === 'failed') {
    return failedPart('ejournal-share ejournal-share--failed', request.retry);
  }
  const detail = request.value;
  if (detail.shareCodeCount === 0) return null;
  return (
    <button type="button" class="ejournal-share" onClick={() => void shareReadingCode(detail, pid, onTop)}>
      <img src="assets/product_page/好友.png" alt="" width={18} height={18} />
      <span>{' 还可以赠送' + String(detail.shareCodeCount) + '人，点击分享>>'}</span>
    </button>
  );
}
