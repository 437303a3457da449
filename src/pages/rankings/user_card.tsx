import type { SubscribeUser } from '../../records/rank';
import { Avatar } from './avatar';

/** One row of the list: the reader at `index` of the ranking, in place index + 1. */
export function UserCard({ index, subscribeUser }: { index: number; subscribeUser: SubscribeUser }) {
  const entry = subscribeUser.rank[index];
  if (entry === undefined) return null;
  return (
    <li class="user-card">
      <span class="user-card__place">{index + 1}</span>
      <Avatar class="user-card__avatar" url={entry.userJoin.avatar} />
      <span class="user-card__name">{entry.userJoin.nickName}</span>
      <span class="user-card__label">订阅量</span>
      <span class="user-card__number">{entry.subscribeNum}</span>
    </li>
  );
}
