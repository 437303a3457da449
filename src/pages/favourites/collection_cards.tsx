import '../../views/two_lines.css';

/** The small circular brand logo and the brand's name in grey. */
function BrandRow({ name, logo }: { name: string; logo: string }) {
  return (
    <div class="collection-card__brand">
      <img class="collection-card__logo" src={logo} alt="" width={20} height={20} loading="lazy" />
      <span class="collection-card__brand-name">{name}</span>
    </div>
  );
}

export interface CollectionShopProps {
  readonly brandName: string;
  readonly brandLogo: string;
  readonly picture: string;
  readonly name: string;
  readonly price: string;
  readonly onTap: () => void;
}

/** A collected goods: its picture, name, price and brand. */
export function CollectionShop({ brandName, brandLogo, picture, name, price, onTap }: CollectionShopProps) {
  return (
    <button type="button" class="collection-card" onClick={onTap}>
      <img class="collection-card__picture" src={picture} alt="" loading="lazy" />
      <span class="two-lines collection-card__name">{name}</span>
      <span class="collection-card__price">¥ {price}</span>
      <BrandRow name={brandName} logo={brandLogo} />
    </button>
  );
}

export interface CollectionBrandProps {
  readonly name: string;
  readonly logo: string;
  readonly onTap: () => void;
}

/** A collected brand: its logo as the picture, and the brand row. */
export function CollectionBrand({ name, logo, onTap }: CollectionBrandProps) {
  return (
    <button type="button" class="collection-card" onClick={onTap}>
      <img class="collection-card__picture" src={logo} alt="" loading="lazy" />
      <BrandRow name={name} logo={logo} />
    </button>
  );
}
