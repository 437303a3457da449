import { getRanking } from '../../api';
import { readBareInt } from '../../shared/route_args';
import type { SubscribeUser } from '../../records/rank';
import { scrollBodyClass } from '../../views/scroll_body';
import { FailureView } from '../../platform/failure_view';
import { navigator, useRouteArgs } from '../../platform/navigator';
import type { Load } from '../../platform/use_request';
import { useRequest } from '../../platform/use_request';
import { RankCard } from './rank_card';
import { UserCard } from './user_card';
import './rankings.css';

export { RankCard } from './rank_card';
export { UserCard } from './user_card';

const DEFAULT_MAGAZINE_ID = 72;
const PODIUM_LIMIT = 20;
const LIST_LIMIT = 80;
/** The list starts after the three on the podium. */
const PODIUM_PLACES = 3;

/** Said where the podium would be when the e-journal has no readers' ranking yet. */
export const NO_RANKING_TEXT = '暂无读者排行';

/** The readers' ranking of one e-journal (route "/rank"): the best three on a podium, then a list. */
export function RankingsPage() {
  const magazineId = readBareInt(useRouteArgs(), DEFAULT_MAGAZINE_ID);
  if (magazineId === null) return <FailureView fullPage />;
  return (
    <div class="rank-page">
      <header class="rank-page__bar">
        <button type="button" class="rank-page__back" aria-label="返回" onClick={() => navigator.back()}>
          <img src="assets/search_page/返回.png" alt="" />
        </button>
        <h1 class="rank-page__title">读者排行榜</h1>
      </header>
      <Rankings magazineId={magazineId} />
    </div>
  );
}

/** The ranking of `magazineId` with `limit` entries, as the service has it: failed, empty or real. */
function useRanking(magazineId: number, limit: number) {
  return useRequest(
    `rank page: the ranking of magazine ${magazineId} (${limit})`,
    () => getRanking(magazineId, limit),
    [magazineId, limit],
  );
}

/** The podium and the list, each from its own request, filled as each answers. */
function Rankings({ magazineId }: { readonly magazineId: number }) {
  const podium = useRanking(magazineId, PODIUM_LIMIT);
  const list = useRanking(magazineId, LIST_LIMIT);
  const bothFailed = podium.kind === 'failed' && list.kind === 'failed';
  const retryPodium = (): void => {
    podium.retry();
    // One failure view stands for both: its tap asks for both again.
    if (bothFailed) list.retry();
  };
  return (
    <>
      <Podium request={podium} onRetry={retryPodium} />
      {bothFailed ? null : <RankList request={list} onRetry={list.retry} />}
    </>
  );
}

interface PartProps {
  readonly request: Load<SubscribeUser>;
  readonly onRetry: () => void;
}

function Podium({ request, onRetry }: PartProps) {
  return (
    <div class="rank-page__podium">
      {request.kind === 'failed' && <FailureView onRetry={onRetry} />}
      {request.kind === 'ready' &&
        (request.value.rank.length === 0 ? (
          <p class="rank-page__empty">{NO_RANKING_TEXT}</p>
        ) : (
          <RankCard subscribeUser={request.value} />
        ))}
    </div>
  );
}

function RankList({ request, onRetry }: PartProps) {
  if (request.kind === 'failed') {
    return (
      <div class="rank-page__list rank-page__list--failed">
        <FailureView onRetry={onRetry} />
      </div>
    );
  }
  const ranking = request.kind === 'ready' ? request.value : null;
  const rows = ranking === null ? 0 : Math.max(0, ranking.rank.length - PODIUM_PLACES);
  return (
    // Focusable, so that the list scrolls from the keyboard too: its rows hold no control.
    <ol class={`rank-page__list ${scrollBodyClass}`} aria-label="排行榜" tabIndex={0}>
      {ranking !== null &&
        Array.from({ length: rows }, (_, row) => (
          <UserCard key={row + PODIUM_PLACES} index={row + PODIUM_PLACES} subscribeUser={ranking} />
        ))}
    </ol>
  );
}
