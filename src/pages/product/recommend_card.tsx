import '../../views/two_lines.css';

export interface RecommendCardProps {
  readonly id: number;
  readonly name: string;
  readonly cover: string;
  readonly onTap: () => void;
}

/** One recommended goods, e-journal or brand: a square picture and its name below. */
export function RecommendCard({ id, name, cover, onTap }: RecommendCardProps) {
  return (
    <button type="button" class="recommend-card" data-id={id} onClick={onTap}>
      <img class="recommend-card__cover" src={cover} alt="" />
      <span class="two-lines recommend-card__name">{name}</span>
    </button>
  );
}
