// The recommendation feed's source: one goods per request, tied to the device rather than the login,
// and two in-memory lists of the goods already met so that the feed can page back without the network.

import { Goods } from '../structure/feed_goods';
import type { Int } from '../structure/json_base';
import { DecodeError, decodeList, parseJsonText } from '../structure/json_base';
import { keepAsked } from './asked_size';
import { decodeAnswer, getText, postOnly, unawaited } from './http';
import { checkUUID, deviceId } from './login';

export type FeedType = 'normal' | 'history';

/** Every goods the feed has shown, most recent last. The feed's page builder appends each one. */
export const shownGoods: Goods[] = [];

/** The back stack for paging backwards, most recent last. */
export const backStack: Goods[] = [];

/** The feed reset ("enter", pull-to-refresh): both lists emptied, the shown list first. */
export function clearFeedLists(): void {
  shownGoods.length = 0;
  backStack.length = 0;
}

/**
 * Replaces every record of one goods in both lists: the shown list and the back stack hold the same
 * goods, so a change made on screen must still be there when the user pages back to it.
 */
export function changeFeedGoods(goodsId: Int, change: (goods: Goods) => Goods): void {
  for (const list of [shownGoods, backStack]) {
    list.forEach((goods, index) => {
      if (goods.id === goodsId) list[index] = change(goods);
    });
  }
}

const RECOMMEND_PATH = '/shop/recommend';

/** What the feed does with a goods as soon as it is here. */
export interface FeedGoodsUse {
  /** Send its history record (`recordViewed`) at once. */
  readonly recordView: boolean;
}

const UNRECORDED: FeedGoodsUse = { recordView: false };

/**
 * Settles once the last recommendation has answered and the history record sent for its goods has
 * settled. The service leaves out only the goods it has records of, so two recommendations in flight
 * together (swipes while a slow one loads) would both bring the same goods.
 */
let recommendationTurn: Promise<unknown> = Promise.resolve();

/** Runs `ask` once every earlier recommendation is done with; the next waits for `ask`'s `done` too. */
function inRecommendationTurn(ask: () => Promise<{ goods: Goods; done: Promise<unknown> }>): Promise<Goods> {
  const asked = recommendationTurn.then(ask);
  recommendationTurn = asked.then(
    ({ done }) => done.catch(() => {}),
    () => {},
  );
  return asked.then(({ goods }) => goods);
}

function recommendation(type: FeedType): Promise<string> {
  return getText(RECOMMEND_PATH, { page: 1, per_page: 1, type, dev_mac: deviceId });
}

async function recommendedGoods(type: FeedType): Promise<Goods> {
  let text = await recommendation(type);
  // Nothing left of this kind: ask once for a fresh one, whatever that answer is.
  if (text === '[]') text = await recommendation('normal');
  const label = `GET ${RECOMMEND_PATH}`;
  // One goods per request: the rest of a longer answer is never decoded.
  const json = keepAsked(parseJsonText(text, label), 1, label);
  return decodeAnswer(label, () => {
    const first = decodeList(json, Goods.fromjson)[0];
    if (first === undefined) throw new DecodeError('', 'expected a non-empty array, got an empty array');
    return first;
  });
}

/**
 * How long the next recommendation waits for a history record's answer. By then the record has long left;
 * a record that hangs on a stalled connection must not hold the feed for a whole request time-out.
 */
export const RECORD_WAIT_MS = 2000;

/**
 * Sends the history record when `use` asks for one; settles (never fails) once it is done with, or
 * after `RECORD_WAIT_MS`, whichever comes first.
 */
function recordIfAsked(goods: Goods, use: FeedGoodsUse): Promise<unknown> {
  if (!use.recordView) return Promise.resolve();
  const record = recordViewed(goods.id);
  unawaited(record, `history record of goods ${goods.id}`);
  const settled = record.catch(() => {});
  return Promise.race([settled, new Promise((resolve) => setTimeout(resolve, RECORD_WAIT_MS))]);
}

/**
 * One goods for the feed: the one on screen for "history" when there is one, else a fresh one from
 * the service, asked for only once the previous recommendation and its history record are done with.
 */
export async function getGoods(type: FeedType, use: FeedGoodsUse = UNRECORDED): Promise<Goods> {
  await checkUUID();
  const onScreen = type === 'history' ? shownGoods[shownGoods.length - 1] : undefined;
  if (onScreen !== undefined) {
    void recordIfAsked(onScreen, use);
    return onScreen;
  }
  const goods = await inRecommendationTurn(async () => {
    const fresh = await recommendedGoods(type);
    return { goods: fresh, done: recordIfAsked(fresh, use) };
  });
  shownGoods.push(goods);
  return goods;
}

/** Paging back: the top of the back stack, or a fresh goods when it is empty. */
export async function popBackStack(use: FeedGoodsUse = UNRECORDED): Promise<Goods> {
  const cached = backStack.pop();
  if (cached === undefined) return getGoods('normal', use);
  void recordIfAsked(cached, use);
  return cached;
}

export function pushBackStack(goods: Goods): void {
  backStack.push(goods);
}

/** Tells the service that the device has seen the goods, so that it is not recommended again. */
export async function recordViewed(goodsId: Int): Promise<void> {
  await checkUUID();
  await postOnly('/shop/history', { dev_mac: deviceId, feed_goods_id: goodsId });
}

/** For tests: no earlier recommendation is waited for. */
export function resetRecommendationTurn(): void {
  recommendationTurn = Promise.resolve();
}
