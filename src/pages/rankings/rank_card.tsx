/*
 * Lays out the podium from a fixed table of columns, each of which names the ranking index it
 * shows. The card looks the reader up by that index and hands it, with the column's styling, to
 * the part that draws one place. With fewer than three readers a column stays empty but is still
 * rendered, so first place keeps the middle.
 */
import type { Rank, SubscribeUser } from '../../records/rank';
import { Avatar } from './avatar';

interface Place {
  /** Index into the ranking. */
  readonly entry: number;
  readonly decoration: string;
  /**
   * Ending of the frame's modifier class: "first" gives `rank-card__frame--first`.
   */
  readonly modifier: string;
}

// Left to right: second, first, third.
const columns: readonly Place[] = [
  { entry: 1, decoration: 'assets/product_page/第二名装饰.png', modifier: 'second' },
  { entry: 0, decoration: 'assets/product_page/第一名装饰.png', modifier: 'first' },
  { entry: 2, decoration: 'assets/product_page/第三名装饰.png', modifier: 'third' },
];

/** The podium: the best three readers in three equal columns, first place in the middle. */
export function RankCard({ subscribeUser }: { subscribeUser: SubscribeUser }) {
  return (
    <div class="rank-card">
      {columns.map((place) => {
        // Undefined when the ranking is shorter than this place needs: with one reader, indexes 1
        // and 2 find nothing.
        const entry = subscribeUser.rank[place.entry];
        return (
          <div key={place.entry} class="rank-card__column" data-place={place.entry + 1}>
            {entry && <PodiumPlace entry={entry} place={place} />}
          </div>
        );
      })}
    </div>
  );
}

function PodiumPlace({ entry, place }: { entry: Rank; place: Place }) {
  return (
    <>
      <div class={`rank-card__frame rank-card__frame--${place.modifier}`}>
        <Avatar class="rank-card__avatar" url={entry.userJoin.avatar} />
        <img class="rank-card__decoration" src={place.decoration} alt="" />
      </div>
      <p class="rank-card__name">{entry.userJoin.nickName}</p>
      <p class="rank-card__count">
        <span class="rank-card__label">订阅量 </span>
        <span class="rank-card__number">{entry.subscribeNum}</span>
      </p>
    </>
  );
}
