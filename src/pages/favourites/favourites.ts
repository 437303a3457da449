// The favourites answer, read as the tab shows it: the first picture and price of each goods, the
// brand's name and logo. A missing key or a value of the wrong kind fails the whole answer.

import { askAsUser, getJson, keepAskedUnder } from '../../api';
import type { Int } from '../../records/json';
import { JsonObject } from '../../records/json';

export const FAVOURITES_PATH = '/shop/feed-collection-all';

export interface CollectedGoods {
  readonly id: Int;
  readonly goodsType: Int;
  readonly name: string;
  readonly picture: string;
  readonly price: string;
  readonly brandName: string;
  readonly brandLogo: string;
}

export interface CollectedBrand {
  readonly brandId: Int;
  readonly name: string;
  readonly logo: string;
}

export interface Favourites {
  readonly goods: readonly CollectedGoods[];
  readonly brands: readonly CollectedBrand[];
}

/** Only shown, so any text the service writes. */
function readPrice(json: unknown, path: string): string {
  return JsonObject.of(json, path).amountText('price');
}

function readBrand(json: unknown, path: string): { name: string; logo: string } {
  const o = JsonObject.of(json, path);
  return { name: o.text('name'), logo: o.text('logo') };
}

function readCollectedGoods(json: unknown, path: string): CollectedGoods {
  const goods = JsonObject.of(json, path).object('feed_goods');
  const id = goods.int('id');
  const goodsType = goods.int('goods_type');
  const name = goods.text('name');
  const picture = goods.firstText('pics');
  const price = goods.first('goods_spec', readPrice);
  const brand = goods.record('brand', readBrand);
  return { id, goodsType, name, picture, price, brandName: brand.name, brandLogo: brand.logo };
}

function readCollectedBrand(json: unknown, path: string): CollectedBrand {
  const o = JsonObject.of(json, path);
  const brandId = o.int('brand_id');
  const brand = o.record('brand', readBrand);
  return { brandId, name: brand.name, logo: brand.logo };
}

export function readFavourites(json: unknown): Favourites {
  const o = JsonObject.of(json);
  return {
    goods: o.list('goods_collection', readCollectedGoods),
    brands: o.list('brand_collection', readCollectedBrand),
  };
}

/** The page is this large so that it holds all favourites: there is no paging. */
const FAVOURITES_PER_PAGE = 9999;

/** All the user's favourites in one answer: each of its two lists keeps at most one page. */
export async function getFavourites(signal?: AbortSignal): Promise<Favourites> {
  const json = await askAsUser(
    () => getJson(FAVOURITES_PATH, { page: 1, per_page: FAVOURITES_PER_PAGE }),
    signal,
  );
  const what = `GET ${FAVOURITES_PATH}`;
  const goodsKept = keepAskedUnder(json, 'goods_collection', FAVOURITES_PER_PAGE, what);
  return readFavourites(keepAskedUnder(goodsKept, 'brand_collection', FAVOURITES_PER_PAGE, what));
}
