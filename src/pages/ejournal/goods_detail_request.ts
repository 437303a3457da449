import { useLayoutEffect } from 'preact/hooks';
import { getGoodsDetail } from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import { usePageState } from '../../platform/page_state';
import type { Requested } from '../../platform/use_request';
import { useRequest } from '../../platform/use_request';
import { EJournalState } from './ejournal_state';

/**
 * One part's own request for the goods detail, made at each load of the page. Every part of the
 * page asks for itself and shows nothing of the detail until its own answer is in; its retry asks again
 * for this part alone. While its request has failed the part is counted in the page's failed parts,
 * which the body's retry asks again.
 */
export function useGoodsDetail(
  pid: number,
  loadRound: number,
  part: string,
  onAnswer?: (detail: GoodsDetail) => void,
): Requested<GoodsDetail> {
  const { failedParts } = usePageState(EJournalState);
  const request = useRequest(
    `e-journal page: goods ${pid} for the ${part}`,
    () => getGoodsDetail(pid),
    [pid, loadRound],
    onAnswer,
  );
  const { kind, retry } = request;
  // Before the paint that shows the failure view, so that its first tap finds the part counted.
  useLayoutEffect(() => (kind === 'failed' ? failedParts.add(retry) : undefined), [failedParts, kind, retry]);
  return request;
}
