// Catalogue operations: favourites, goods and brand details, a brand's goods, recommendations,
// search, the search page's lists and an e-journal's reader ranking.

import type { Int } from '../records/json';
import { DecodeError, kindOf } from '../records/json';
import {
  BrandDetail,
  BrandGoods,
  FeedGoods,
  GoodsBrand,
  GoodsCategory,
  GoodsDetail,
  RecommendShop,
} from '../records/catalogue';
import { SubscribeUser, placeholderRankText } from '../records/rank';
import { postOnly, unawaited } from './http';
import { keepAsked } from './asked_size';
import { keepAskedUnder } from './asked_under_key';
import { getList, getRecord } from './service_calls';
import type { Query } from './http';
import { checkAndLogin, globalOption, isLogin } from './login';
import { checkAndLoginWithin } from './login_within';
import { NotLoggedIn, askAsUser } from './as_user';

/**
 * The login check before a toggle. A guest's toggle is not sent: the service would refuse it, and the check has
 * told the user "未登录" already.
 */
async function loginForToggle(what: string): Promise<void> {
  await checkAndLogin();
  if (!isLogin.value) throw new NotLoggedIn(`${what}: no user is logged in`);
}

/** Toggles the user's favourite mark on a goods. */
export async function collect(goodsId: Int): Promise<void> {
  await loginForToggle(`collect of goods ${goodsId}`);
  await postOnly('/shop/collect', { feed_goods_id: goodsId });
}

/** Toggles the user's favourite mark on a brand. */
export async function collectBrand(brandId: Int): Promise<void> {
  await loginForToggle(`collect of brand ${brandId}`);
  await postOnly('/shop/collect-brand', { brand_id: brandId });
}

/** Whether the user has collected the goods, as the service has it now: read from its detail, with no login check. */
export async function readGoodsCollected(goodsId: Int): Promise<boolean> {
  const path = '/shop/goods-detail/' + String(goodsId);
  const detail = await askAsUser(() => getRecord(path, undefined, (json) => GoodsDetail.fromjson(json)));
  return detail.isCollect === 1;
}

export interface GoodsDetailOptions {
  /** Wait at most this long for the login check, which then goes on; absent: the detail waits for it. */
  readonly loginWaitMs?: number;
  /**
   * With `loginWaitMs`: when the check answers only after the detail went out and changes whose token the
   * requests carry, the detail is asked for again and handed here, for what depends on the user.
   */
  readonly onLateLogin?: (detail: GoodsDetail) => void;
}

export async function getGoodsDetail(goodsId: Int, options: GoodsDetailOptions = {}): Promise<GoodsDetail> {
  const path = '/shop/goods-detail/' + String(goodsId);
  const read = () => getRecord(path, undefined, (json) => GoodsDetail.fromjson(json));
  const { loginWaitMs, onLateLogin } = options;
  if (loginWaitMs === undefined) {
    await checkAndLogin();
    return askAsUser(read);
  }
  const late = await checkAndLoginWithin(loginWaitMs);
  const carried = globalOption.headers.Authorization;
  const detail = await read();
  if (late !== null && onLateLogin !== undefined) {
    unawaited(
      late.over.then(async () => {
        if (globalOption.headers.Authorization !== carried) onLateLogin(await read());
      }),
      `the detail of goods ${goodsId} for the user of a late login`,
    );
  }
  return detail;
}

/** `gid` -1 means the page was opened without a goods: only the brand is asked for. */
export function getBrandDetail(brandId: Int, gid: Int): Promise<BrandDetail> {
  const query: Query = gid === -1 ? { brand_id: brandId } : { brand_id: brandId, feed_goods_id: gid };
  return getRecord('/shop/brand-detail', query, (json) => BrandDetail.fromjson(json));
}

/** A brand's goods in one answer: the page is this large so that it holds them all. */
const BRAND_GOODS_PER_PAGE = 99999;

/** All goods of a brand in one answer; category -1 means every category. */
export function getBrandGoods(brandId: Int, categoryId: Int): Promise<readonly BrandGoods[]> {
  const page = { page: 1, per_page: BRAND_GOODS_PER_PAGE, brand_id: brandId };
  const query: Query = categoryId === -1 ? page : { ...page, 'category_ids[0]': categoryId };
  return getList('/shop/brand-goods', query, BRAND_GOODS_PER_PAGE, BrandGoods.fromjson);
}

/**
 * The service answers a page of three further recommendations whatever "per_page" says, and the product
 * page's strip shows three per page: more than three are not kept.
 */
const RECOMMENDATIONS_PER_PAGE = 3;

/** One page of further recommendations: `page` counts from 1. */
export function getRecommend(page: Int): Promise<readonly RecommendShop[]> {
  return getList(
    '/shop/recommend-more',
    { page, per_page: 1 },
    RECOMMENDATIONS_PER_PAGE,
    RecommendShop.fromjson,
  );
}

/** One search result per request: `page` counts items from 1. */
export function searchKeyword(keywords: string, page: Int): Promise<readonly FeedGoods[]> {
  return getList('/shop/search-goods', { page, per_page: 1, keywords }, 1, FeedGoods.fromjson);
}

/** The most matches a search counts. */
const SEARCH_COUNT_LIMIT = 200;

/** How many goods match, counting at most 200; the goods themselves are not decoded. */
export function getSearchDataCount(keywords: string): Promise<Int> {
  const path = '/shop/search-goods';
  return getRecord(path, { page: 1, per_page: SEARCH_COUNT_LIMIT, keywords }, (json) => {
    const matches = keepAsked(json, SEARCH_COUNT_LIMIT, `GET ${path}`);
    if (!Array.isArray(matches)) throw new DecodeError('', `expected array, got ${kindOf(matches)}`);
    return matches.length;
  });
}

const BRANDS_LIMIT = 30;
const CATEGORIES_LIMIT = 40;

export function getBrand(): Promise<readonly GoodsBrand[]> {
  return getList('/shop/brand', { limit: BRANDS_LIMIT }, BRANDS_LIMIT, GoodsBrand.fromjson);
}

export function getCategory(): Promise<readonly GoodsCategory[]> {
  return getList('/shop/category', { limit: CATEGORIES_LIMIT }, CATEGORIES_LIMIT, GoodsCategory.fromjson);
}

/**
 * The readers' ranking of an e-journal as the service has it: an empty ranking stays empty, and a failed
 * request or answer fails. For screens that tell a failure from an empty ranking.
 */
export function getRanking(magazineId: Int, limit: Int): Promise<SubscribeUser> {
  const path = '/shop/subscribe-rank/' + String(magazineId);
  return getRecord(path, { limit }, (json) =>
    SubscribeUser.fromJson(keepAskedUnder(json, 'rank', limit, `GET ${path}`)),
  );
}

/**
 * The readers' ranking of an e-journal. An empty or failed ranking gives the placeholder ranking,
 * whose only entry has id 0, so that a caller can leave it out; this never fails.
 */
export async function getSubRank(magazineId: Int, limit: Int): Promise<SubscribeUser> {
  try {
    const ranking = await getRanking(magazineId, limit);
    return ranking.rank.length === 0 ? SubscribeUser.fromRawJson(placeholderRankText) : ranking;
  } catch {
    return SubscribeUser.fromRawJson(placeholderRankText);
  }
}
