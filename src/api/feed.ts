// The recommendation feed's source: one goods per request, tied to the device rather than the login,
// and two in-memory lists of the goods already met so that the feed can page back without the network.

import { Goods } from '../records/feed_goods';
import type { Int } from '../records/json_base';
import { DecodeError, decodeList, parseJsonText } from '../records/json_base';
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
  dropGoodsAhead();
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
  /** Send its history record (`recordViewed`). */
  readonly recordView: boolean;
  /**
   * Settles once the goods' cover is in (loaded or failed): the record waits for it, so that it does not share
   * the network with the cover, `RECORD_HOLD_MAX_MS` at most. Without it the record leaves at once.
   */
  readonly recordAfter?: () => Promise<unknown>;
}

const UNRECORDED: FeedGoodsUse = { recordView: false };

/**
 * Settles once the last recommendation has answered and the history record sent for its goods has
 * settled. The service leaves out only the goods it has records of, so two recommendations in flight
 * together (swipes while a slow one loads) would both bring the same goods.
 */
let recommendationTurn: Promise<unknown> = Promise.resolve();

/** How often the tests reset the turn: a record still held for its cover then belongs to no test. */
let turnResets = 0;

/** Recommendations waiting for their turn; a history record held for its cover goes at once while any wait. */
let asksWaiting = 0;
let onAskWaiting: Array<() => void> = [];

/** Settles as soon as a recommendation waits for its turn (at once if one does). */
function nextRecommendationWanted(): Promise<void> {
  if (asksWaiting > 0) return Promise.resolve();
  return new Promise((resolve) => onAskWaiting.push(resolve));
}

/** Runs `ask` once every earlier recommendation is done with; the next waits for `ask`'s `done` too. */
function inRecommendationTurn(ask: () => Promise<{ goods: Goods; done: Promise<unknown> }>): Promise<Goods> {
  asksWaiting += 1;
  const waiting = onAskWaiting;
  onAskWaiting = [];
  for (const release of waiting) release();
  const asked = recommendationTurn.then(() => {
    asksWaiting -= 1;
    return ask();
  });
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

/** The longest a history record waits for its goods' cover: a page left meanwhile still gets its record. */
export const RECORD_HOLD_MAX_MS = 1000;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Until the history record may leave: once the cover is in (`recordAfter`), after `RECORD_HOLD_MAX_MS`, or as
 * soon as the next recommendation is wanted, which waits for this record anyway.
 */
function recordMayLeave(use: FeedGoodsUse): Promise<unknown> {
  if (use.recordAfter === undefined) return Promise.resolve();
  const coverIn = use.recordAfter().catch(() => {});
  return Promise.race([coverIn, sleep(RECORD_HOLD_MAX_MS), nextRecommendationWanted()]);
}

/**
 * Sends the history record when `use` asks for one; settles (never fails) once it is done with, or
 * `RECORD_WAIT_MS` after it left, whichever comes first.
 */
async function recordIfAsked(goods: Goods, use: FeedGoodsUse): Promise<unknown> {
  if (!use.recordView) return;
  const turnsReset = turnResets;
  await recordMayLeave(use);
  if (turnsReset !== turnResets) return;
  const record = recordViewed(goods.id);
  unawaited(record, `history record of goods ${goods.id}`);
  const settled = record.catch(() => {});
  return Promise.race([settled, sleep(RECORD_WAIT_MS)]);
}

/** A fresh recommendation asked for before the page that shows it is built. */
interface GoodsAhead {
  readonly goods: Promise<Goods>;
  /** Hands the goods to the page that takes it (its history record follows `use`). */
  readonly take: (use: FeedGoodsUse) => void;
}

/** The recommendation asked ahead that no page has taken yet. */
let goodsAhead: GoodsAhead | null = null;

/**
 * Asks now for the goods of the next page that will want a fresh one (a swipe has started toward it), in
 * the same turn as every recommendation: the next `getGoods("normal")` takes it instead of asking. Its
 * history record, and any later recommendation, wait for a page to take it. Asks nothing while one is
 * already waiting to be taken.
 */
export function askGoodsAhead(): void {
  if (goodsAhead !== null) return;
  let take: (use: FeedGoodsUse) => void = () => {};
  const taken = new Promise<FeedGoodsUse>((resolve) => (take = resolve));
  const goods = checkUUID().then(() =>
    inRecommendationTurn(async () => {
      const fresh = await recommendedGoods('normal');
      return { goods: fresh, done: taken.then((use) => recordIfAsked(fresh, use)) };
    }),
  );
  // One that fails is still the next page's, as its own request would have been: that page shows the failure.
  goods.catch(() => {});
  goodsAhead = { goods, take };
}

/** Forgets the goods asked ahead (a reset of the feed): no page shows it, no record is sent for it. */
function dropGoodsAhead(): void {
  goodsAhead?.take(UNRECORDED);
  goodsAhead = null;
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
  const ahead = goodsAhead;
  let goods: Goods;
  if (type === 'normal' && ahead !== null) {
    goodsAhead = null;
    ahead.take(use);
    goods = await ahead.goods;
  } else {
    // A request of another kind would wait for ever behind a goods asked ahead that no page takes.
    dropGoodsAhead();
    goods = await inRecommendationTurn(async () => {
      const fresh = await recommendedGoods(type);
      return { goods: fresh, done: recordIfAsked(fresh, use) };
    });
  }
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

/** For tests: no earlier recommendation is waited for, and none asked ahead or record held is kept. */
export function resetRecommendationTurn(): void {
  dropGoodsAhead();
  recommendationTurn = Promise.resolve();
  turnResets += 1;
  asksWaiting = 0;
  onAskWaiting = [];
}
