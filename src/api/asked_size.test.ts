// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  feedGoodsDoc,
  goodsBrandDoc,
  goodsCategoryDoc,
  goodsDoc,
  recommendShopDoc,
} from '../records/fixtures/catalogue';
import { myOrderDoc } from '../records/fixtures/orders';
import { installBridge } from '../platform/bridge/bridge';
import { installFakeHost } from '../platform/bridge/fake_host';
import { setKeyValueStoreFactory } from '../platform/kv_store';
import { logger } from '../platform/log';
import { keepAsked } from './asked_size';
import { keepAskedUnder } from './asked_under_key';
import {
  getBrand,
  getCategory,
  getRanking,
  getRecommend,
  getSearchDataCount,
  searchKeyword,
} from './catalogue';
import { clearFeedLists, getGoods } from './feed';
import { sharedTestService } from './fixtures/service';
import { getAddressID, getMyOrderList } from './orders';

// Covers the cut itself, first on a bare list and then on a list under a key, without any request.
describe('keepAsked', () => {
  const three = [1, 2, 3];
  // The columns are the answer, the size asked for, what should be kept and whether a warning is
  // due. Three entries with three asked for are left alone, so the limit itself is allowed; with
  // two asked for, [1, 2] stays and one line is logged. Values that are not arrays pass through
  // whatever the size, leaving it to the decoder to refuse them.
  it.each([
    ['a shorter list', three, 5, three, false],
    ['a list of the asked size', three, 3, three, false],
    ['a longer list', three, 2, [1, 2], true],
    ['a list where one was asked for', three, 1, [1], true],
    ['an empty list', [], 1, [], false],
    ['an object, which is no list', { a: 1 }, 1, { a: 1 }, false],
    ['a text', 'abc', 1, 'abc', false],
    ['null', null, 1, null, false],
  ])('%s', (_, answer, asked, kept, logged) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const result = keepAsked(answer, asked, 'GET /shop-order');
    expect(result).toEqual(kept);
    // `toBe` checks identity: an answer that needs no cut comes back as the same object, not a
    // copy.
    if (!logged) expect(result).toBe(answer);
    // The rows that log all start from `three`, which is why its length can stand in the expected
    // text.
    expect(warn.mock.calls).toEqual(
      logged
        ? [
            [
              `GET /shop-order: ${three.length} entries came, ${asked} were asked for; the first ${asked} are kept`,
            ],
          ]
        : [],
    );
  });

  // Two entries are asked for under "rank". Cutting replaces that field and keeps its neighbours,
  // so `total` stays 9 although two entries are left. An answer that is itself a list has no key
  // to look under and is returned whole, even with three entries.
  it.each([
    ['the list under the key', { rank: [1, 2, 3], total: 9 }, { rank: [1, 2], total: 9 }, 1],
    ['a shorter list under the key', { rank: [1], total: 9 }, { rank: [1], total: 9 }, 0],
    ['no list under the key', { rank: 'x' }, { rank: 'x' }, 0],
    ['an answer without the key', { total: 9 }, { total: 9 }, 0],
    ['an answer that is a list', [1, 2, 3], [1, 2, 3], 0],
  ])('keepAskedUnder cuts %s', (_, answer, kept, lines) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(keepAskedUnder(answer, 'rank', 2, 'GET /shop/subscribe-rank/72')).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(lines);
    // The key is quoted after the request, so the log tells which field of the answer was too
    // long.
    if (lines > 0)
      expect(warn.mock.calls[0]?.[0]).toMatch(/^GET \/shop\/subscribe-rank\/72 "rank": 3 entries came/);
  });
});

// Each list the module asks for, answered with its asked size of good entries followed by entries that do not
// decode: only what was asked for is decoded and kept, and one line says how many came.
const service = sharedTestService();
// The operations below reach beyond HTTP: they may use the feed's kept lists, the key-value store
// and the host's login, so these are put in a known state before each test.
beforeEach(() => {
  clearFeedLists();
  setKeyValueStoreFactory(() =>
    Promise.resolve({
      // The same text comes back for any key and writes are discarded, so nothing stored by one
      // test reaches the next.
      getString: () => Promise.resolve('0b7e1c9a-3f52-4d8e-9a41-6c2d5e8f7a10'),
      setString: () => Promise.resolve(),
    }),
  );
  // Login gets a token; other messages to the host get no answer.
  installFakeHost((_, text) =>
    (JSON.parse(text) as { action: string }).action === 'login' ? 'Bearer t-1' : null,
  );
});
// Both are module-wide settings, so null takes the fakes out again.
afterEach(() => {
  installBridge(null);
  setKeyValueStoreFactory(null);
});

/**
 * Any number above zero would do; the expected log line is computed from it.
 */
const SURPLUS = 5;
/** `asked` copies of `entry`, then `SURPLUS` entries that fail to decode. */
const overfull = (entry: unknown, asked: number): unknown[] => [
  ...Array.from({ length: asked }, () => entry),
  ...Array.from({ length: SURPLUS }, () => ({ broken: true })),
];
const rankEntry = {
  id: 1,
  magazine_id: 72,
  user_id: 500,
  subscribe_num: 9,
  magazine_join: { id: 72, title: '山海月刊', periods_num: 5, cover_pic: 'http://127.0.0.1/media/c.png' },
  user_join: { id: 500, avatar: '', nick_name: '读者1', integral: 0 },
};

/**
 * One operation and its oversized answer. `path` and `key` serve to build the expected log line.
 */
interface Row {
  readonly name: string;
  readonly path: string;
  /**
   * The count the operation should keep, and the number of good entries at the front of `answer`.
   */
  readonly asked: number;
  readonly answer: unknown;
  /** How many entries the operation's result holds. */
  readonly kept: (result: unknown) => unknown;
  readonly run: () => Promise<unknown>;
  /** Where the line names the list, after the path. */
  readonly key?: string;
}

const length = (result: unknown): number => (result as unknown[]).length;
/**
 * To cover another list operation, add a row whose `asked` equals the limit that operation uses; a
 * different number fails both the kept count and the log line.
 */
const rows: Row[] = [
  {
    name: 'my orders',
    path: '/shop-order',
    asked: 100,
    answer: overfull(myOrderDoc, 100),
    kept: length,
    run: () => getMyOrderList('all'),
  },
  {
    name: 'a search result',
    path: '/shop/search-goods',
    asked: 1,
    answer: overfull(feedGoodsDoc, 1),
    kept: length,
    run: () => searchKeyword('茶', 3),
  },
  {
    name: 'the search count',
    path: '/shop/search-goods',
    asked: 200,
    answer: overfull(feedGoodsDoc, 200),
    // The result is already a number, so it is compared as it is: 205 entries come and the count
    // is 200.
    kept: (n) => n,
    run: () => getSearchDataCount('茶'),
  },
  {
    name: "a page of the product page's recommendations",
    path: '/shop/recommend-more',
    asked: 3,
    answer: overfull(recommendShopDoc, 3),
    kept: length,
    run: () => getRecommend(2),
  },
  {
    name: "the search page's brands",
    path: '/shop/brand',
    asked: 30,
    answer: overfull(goodsBrandDoc, 30),
    kept: length,
    run: () => getBrand(),
  },
  {
    name: "the search page's categories",
    path: '/shop/category',
    asked: 40,
    answer: overfull(goodsCategoryDoc, 40),
    kept: length,
    run: () => getCategory(),
  },
  {
    name: 'a ranking',
    path: '/shop/subscribe-rank/72',
    key: 'rank',
    asked: 20,
    answer: { rank: overfull(rankEntry, 20), total_subscribe_num: 12 },
    // The list sits inside the ranking record, beside the total.
    kept: (r) => (r as { rank: unknown[] }).rank.length,
    run: () => getRanking(72, 20),
  },
  {
    name: 'the default address',
    path: '/shipping-address',
    key: 'data',
    asked: 1,
    answer: { data: overfull({ id: 482 }, 1) },
    // The operation returns one id, not a list, so the expected id counts as one entry and
    // anything else as none.
    kept: (id) => (id === 482 ? 1 : 0),
    run: () => getAddressID(),
  },
  {
    name: 'a feed goods',
    path: '/shop/recommend',
    asked: 1,
    answer: overfull(goodsDoc, 1),
    // A single goods or undefined comes back, which is turned into 1 or 0 to fit the common check.
    kept: (goods) => (goods === undefined ? 0 : 1),
    run: () => getGoods('normal'),
  },
];

describe('each list keeps what it asked for', () => {
  it.each(rows)('$name', async ({ path, key, asked, answer, kept, run }) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => JSON.stringify(answer);
    // Awaiting `run` is half the test: it would reject if a surplus entry reached the decoder.
    expect(kept(await run())).toBe(asked);
    // The ranking, for example, must log `GET /shop/subscribe-rank/72 "rank": 25 entries came, 20
    // were asked for; the first 20 are kept`, and nothing else.
    const list = key === undefined ? `GET ${path}` : `GET ${path} "${key}"`;
    expect(warn.mock.calls).toEqual([
      [`${list}: ${asked + SURPLUS} entries came, ${asked} were asked for; the first ${asked} are kept`],
    ]);
  });
});
