import { useEffect, useState } from 'preact/hooks';
import { getSubRank } from '../../config/api';
import type { SubscribeUser } from '../../config/structure/rank';
import { readBareInt } from '../../config/route_args';
import { MyBehavior } from '../../config/style';
import { FailureView } from '../../platform/failure_view';
import { navigator, useRouteArgs } from '../../platform/navigator';
import { RankCard } from './rank_card';
import { UserCard } from './user_card';
import './rank_page.css';

export { RankCard } from './rank_card';
export { UserCard } from './user_card';

const DEFAULT_MAGAZINE_ID = 72;
const PODIUM_LIMIT = 20;
const LIST_LIMIT = 80;
/** The list starts after the three on the podium. */
const PODIUM_PLACES = 3;

/** The readers' ranking of one e-journal (route "/rank"): the best three on a podium, then a list. */
export function RankPage() {
  const magazineId = readBareInt(useRouteArgs(), DEFAULT_MAGAZINE_ID);
  if (magazineId === null) return <FailureView fullPage onRetry={() => {}} />;
  return (
    <div class="rank-page">
      <header class="rank-page__bar">
        <button type="button" class="rank-page__back" aria-label="返回" onClick={() => navigator.back()}>
          <img src="assets/search_page/返回.png" alt="" />
        </button>
        <h1 class="rank-page__title">读者排行榜</h1>
      </header>
      <Podium magazineId={magazineId} />
      <RankList magazineId={magazineId} />
    </div>
  );
}

/** The ranking with `limit` entries; null until it arrives. It never fails: a failed one is a placeholder. */
function useRanking(magazineId: number, limit: number): SubscribeUser | null {
  const [ranking, setRanking] = useState<SubscribeUser | null>(null);
  useEffect(() => {
    let live = true;
    void getSubRank(magazineId, limit).then((answer) => live && setRanking(answer));
    return () => {
      live = false;
    };
  }, [magazineId, limit]);
  return ranking;
}

function Podium({ magazineId }: { magazineId: number }) {
  const ranking = useRanking(magazineId, PODIUM_LIMIT);
  return <div class="rank-page__podium">{ranking && <RankCard subscribeUser={ranking} />}</div>;
}

function RankList({ magazineId }: { magazineId: number }) {
  const ranking = useRanking(magazineId, LIST_LIMIT);
  const rows = ranking === null ? 0 : Math.max(0, ranking.rank.length - PODIUM_PLACES);
  return (
    // Focusable, so that the list scrolls from the keyboard too: its rows hold no control.
    <ol class={`rank-page__list ${MyBehavior}`} aria-label="排行榜" tabIndex={0}>
      {ranking !== null &&
        Array.from({ length: rows }, (_, row) => (
          <UserCard key={row + PODIUM_PLACES} index={row + PODIUM_PLACES} subscribeUser={ranking} />
        ))}
    </ol>
  );
}
