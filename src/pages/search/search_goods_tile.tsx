import type { FeedGoods } from '../../records/catalogue';
import { navigator } from '../../platform/navigator';
import './search.css';
import '../../views/two_lines.css';
import { goodsDetailRoute } from '../../shared/goods_route';

/** Goods type of a printed goods; every other type is an e-journal. */

/** One goods of the search results: picture, name, price and brand; a tap opens the goods. */
export function SearchGoodsTile({ goods }: { goods: FeedGoods }) {
  const picture = goods.pics[0];
  const open = () => {
    void navigator.openRoute(goodsDetailRoute(goods.goodsType), goods.id);
  };
  return (
    <button type="button" class="search-goods" onClick={open}>
      <span class="search-goods__picture">{picture !== undefined && <img src={picture} alt="" />}</span>
      <span class="two-lines search-goods__name">{goods.name}</span>
      <span class="search-goods__price">{`¥ ${goods.goodsSpec.price}`}</span>
      <span class="search-goods__brand">
        <img class="search-goods__logo" src={goods.brand.logo} alt="" width={23} height={23} />
        <span class="search-goods__brand-name">{goods.brand.name}</span>
      </span>
    </button>
  );
}
