/*
 * Draws the sold count and a three-place podium from a ranking passed in as a prop, and opens the
 * full rank page when the title is tapped. The ranking comes from the caller, but the magazine id
 * for the route comes from the page's shared state, so a tap depends on the detail having been
 * stored there.
 */
import type { Rank, SubscribeUser } from '../../records/rank';
import { navigator } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { stepAwayFromVideoWhile } from '../../shared/carousel_off_video';
import { EJournalState } from './ejournal_state';

/**
 * `entry` is undefined when the ranking has fewer readers than this place needs.
 */
interface Place {
  readonly entry: Rank | undefined;
  readonly place: 1 | 2 | 3;
}

const decorations = {
  1: 'assets/product_page/第一名装饰.png',
  2: 'assets/product_page/第二名装饰.png',
  3: 'assets/product_page/第三名装饰.png',
} as const;

function PodiumColumn({ entry, place }: Place) {
  // The empty column keeps its slot, so the other places stay where they are: with two readers,
  // rank[2] is undefined and only the right column is blank.
  if (entry === undefined) return <div class="ejournal-rank__column" />;
  const reader = entry.userJoin;
  return (
    <div class="ejournal-rank__column" data-place={place}>
      <div class={`ejournal-rank__frame ejournal-rank__frame--${place === 1 ? 'first' : 'other'}`}>
        <div class="ejournal-rank__avatar">{reader.avatar !== '' && <img src={reader.avatar} alt="" />}</div>
        <img class="ejournal-rank__decoration" src={decorations[place]} alt="" />
      </div>
      <div class="ejournal-rank__name">{reader.nickName}</div>
      <div class="ejournal-rank__count">订阅量 {entry.subscribeNum}</div>
    </div>
  );
}

/** The e-journal's number sold and its first three readers, second, first and third from the left. */
export function RankingTeaser({ subscribeUser }: { readonly subscribeUser: SubscribeUser }) {
  const data = usePageState(EJournalState);
  const { rank } = subscribeUser;

  const openRanking = (): void => {
    // `peek` reads the detail at the moment of the tap without subscribing the component to it.
    // Until the detail is in, the value is null and the tap does nothing.
    const magazineId = data.goodsDetail.peek()?.magazineId;
    if (magazineId === undefined) return;
    // The rank page may already be on top: it opens again for this e-journal.
    void stepAwayFromVideoWhile(data.carousel, () =>
      navigator.openRoute('/rank', magazineId, { preventDuplicates: false }),
    );
  };

  return (
    <section class="ejournal-rank" aria-label="读者排行榜">
      <div class="ejournal-rank__head">
        <button type="button" class="ejournal-rank__title" onClick={openRanking}>
          读者排行榜
        </button>
        <img class="ejournal-rank__arrow" src="assets/product_page/进入读者排行榜.png" alt="" />
        <span class="ejournal-rank__sold">已售 {subscribeUser.totalSubscribeNum}</span>
      </div>
      <div class="ejournal-rank__podium">
        <PodiumColumn entry={rank[1]} place={2} />
        <PodiumColumn entry={rank[0]} place={1} />
        <PodiumColumn entry={rank[2]} place={3} />
      </div>
    </section>
  );
}
