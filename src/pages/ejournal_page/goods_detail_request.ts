import { getGoodsDetail } from '../../config/api';
import type { GoodsDetail } from '../../config/structure/catalogue';
import type { Requested } from '../../platform/use_request';
import { useRequest } from '../../platform/use_request';

/**
 * One part's own request for the goods detail, made at each build of the page. Every part of the
 * page asks for itself and shows nothing of the detail until its own answer is in; its retry asks again
 * for this part alone.
 */
export function useGoodsDetail(
  pid: number,
  build: number,
  part: string,
  onAnswer?: (detail: GoodsDetail) => void,
): Requested<GoodsDetail> {
  return useRequest(
    `e-journal page: goods ${pid} for the ${part}`,
    () => getGoodsDetail(pid),
    [pid, build],
    onAnswer,
  );
}
