import '../../views/two_lines.css';

export interface BrandGoodsTileProps {
  /** The picture's URL. */
  readonly url: string;
  readonly name: string;
  /** The price text as the service writes it. */
  readonly price: string;
  readonly onTap: () => void;
}

/** A goods tile of the brand's grid: picture, name in at most two lines, price. */
export function BrandGoodsTile({ url, name, price, onTap }: BrandGoodsTileProps) {
  return (
    <button type="button" class="brand-tile" onClick={onTap}>
      <img class="brand-tile__cover" src={url} alt="" />
      <span class="two-lines brand-tile__name">{name}</span>
      <span class="brand-tile__price">{'¥ ' + price}</span>
    </button>
  );
}
