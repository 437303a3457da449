// A tap on 购买 opens the product page only once the showcase's login check is over, and the page then runs
// its own check before it asks for the detail: two host round trips and a page build in series. The page's
// own check and request start with the tap instead, and the page takes them over when it is built.

import { getGoodsDetail } from '../api/catalogue';
import { LOGIN_TIMEOUT_MS } from '../api/login';
import type { GoodsDetail } from '../records/catalogue';
import type { Int } from '../records/json';

/**
 * Guests are served the detail too: a host that is slow to answer the login check holds it back this long at
 * most. A host answers at once as a rule; then the detail carries the token and its collected flag is the user's.
 */
export const DETAIL_LOGIN_WAIT_MS = 1000;

/**
 * A detail asked for ahead that no page has taken by then is dropped: a later page asks afresh. Longer than the
 * showcase's own login check may take, after which its page opens.
 */
export const DETAIL_AHEAD_KEPT_MS = LOGIN_TIMEOUT_MS + 5000;

interface DetailAhead {
  readonly goodsId: Int;
  readonly answer: Promise<GoodsDetail>;
  /** The taker's listener for a login that answered late; until it is there, what such a login brought. */
  onLateLogin: ((detail: GoodsDetail) => void) | null;
  lateBeforeTaken: GoodsDetail | null;
}

let waitingDetail: DetailAhead | null = null;

/**
 * Starts the product page's detail request of `goodsId` (its login check first) for the page to take. Called
 * before the showcase's own check, so that the host answers the detail's first.
 */
export function askForDetailAhead(goodsId: Int): void {
  // A second tap before the page took the first's (a double tap) shares its request.
  if (waitingDetail?.goodsId === goodsId) return;
  const answer = getGoodsDetail(goodsId, {
    loginWaitMs: DETAIL_LOGIN_WAIT_MS,
    onLateLogin: (fresh) => {
      if (ahead.onLateLogin === null) ahead.lateBeforeTaken = fresh;
      else ahead.onLateLogin(fresh);
    },
  });
  // The page that takes the answer reports its failure; one that is never taken has no one to tell.
  answer.catch(() => undefined);
  const ahead: DetailAhead = { goodsId, answer, onLateLogin: null, lateBeforeTaken: null };
  waitingDetail = ahead;
  setTimeout(() => {
    if (waitingDetail === ahead) waitingDetail = null;
  }, DETAIL_AHEAD_KEPT_MS);
}

/**
 * The detail of `goodsId` that a tap asked for ahead, taken once by the product page being built; null when
 * there is none (the page asks itself, as on a retry). `onLateLogin` gets the detail a late login brought.
 */
export function takeDetailAhead(
  goodsId: Int,
  onLateLogin: (detail: GoodsDetail) => void,
): Promise<GoodsDetail> | null {
  const ahead = waitingDetail;
  if (ahead === null || ahead.goodsId !== goodsId) return null;
  waitingDetail = null;
  ahead.onLateLogin = onLateLogin;
  if (ahead.lateBeforeTaken !== null) onLateLogin(ahead.lateBeforeTaken);
  return ahead.answer;
}
