// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  brandDetailDoc,
  brandGoodsDoc,
  feedGoodsDoc,
  goodsBrandDoc,
  goodsCategoryDoc,
  goodsDetailDoc,
  recommendShopDoc,
} from '../records/fixtures/catalogue';
import { MISSING, mutate } from '../records/fixtures/mutate';
import type { GoodsDetail } from '../records/catalogue';
import { DecodeError } from '../records/json';
import { placeholderRankText } from '../records/rank';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import { showToast } from '../platform/toast';
import {
  collect,
  collectBrand,
  getBrand,
  getBrandDetail,
  getBrandGoods,
  getCategory,
  getGoodsDetail,
  getRanking,
  getRecommend,
  getSearchDataCount,
  getSubRank,
  searchKeyword,
} from './catalogue';
import type { Responder, SentRequest } from './fixtures/service';
import { apiRequest, sentRequests, sharedTestService } from './fixtures/service';
import { NotLoggedIn } from './as_user';
import { HttpError } from './http';
import { checkAndLogin } from './login';

// A stub in place of the real toast, so that tests can check which messages a login check showed.
vi.mock('../platform/toast', () => ({
  showToast: vi.fn(),
}));

const TOKEN = 'Bearer t-1';
const json = (value: unknown): string => JSON.stringify(value);

/**
 * A ranking as the service sends it, with one entry. The failure tests derive broken versions from
 * it with `mutate`, so it has to decode as it stands.
 */
const rankingDoc = {
  rank: [
    {
      id: 1,
      magazine_id: 72,
      user_id: 11,
      subscribe_num: 9,
      magazine_join: {
        id: 72,
        title: '山海 | 第五期',
        periods_num: 5,
        cover_pic: 'http://127.0.0.1:8080/m.png',
      },
      user_join: { id: 11, avatar: '', nick_name: '读者11', integral: 40 },
    },
  ],
  total_subscribe_num: 12,
};
/**
 * Read from the placeholder text itself, so the fallback tests follow when that text changes.
 */
const placeholderTotal = (JSON.parse(placeholderRankText) as { total_subscribe_num: number })
  .total_subscribe_num;

const service = sharedTestService();
let host: FakeHost;
/**
 * What the host does with a login message: a string is the reply, null means no answer at all, and
 * undefined leaves the message open so that a test can reply later.
 */
let loginReply: string | null | undefined;
beforeEach(() => {
  loginReply = TOKEN;
  // The callback reads `loginReply` when a message arrives, so a test can log in with the token
  // and then change the variable for the next check.
  host = installFakeHost((_, text) =>
    (JSON.parse(text) as { action: string }).action === 'login' ? loginReply : null,
  );
});
afterEach(() => installBridge(null));

/**
 * One operation with a canned answer, the exact request it should send and a check on what it
 * returns.
 */
interface Row {
  readonly name: string;
  readonly run: () => Promise<unknown>;
  /**
   * The raw response body, not a value, so a row can hold text that is no JSON where the operation
   * ignores the answer.
   */
  readonly answer: string;
  readonly request: SentRequest;
  /** Whether the login check runs first, so the request carries the token. */
  readonly login: boolean;
  readonly result: (value: unknown) => void;
}

/**
 * Together the rows fix the paths, parameter names and page sizes sent to the service. Optional
 * filters appear twice, once with -1 and once with 0, because the two mean different things.
 */
const rows: Row[] = [
  {
    name: 'collect(12)',
    // The body is not JSON, so the row would fail if the operation tried to decode the answer.
    run: () => collect(12),
    answer: 'not read',
    request: apiRequest('POST', '/shop/collect', {}, { feed_goods_id: 12 }),
    login: true,
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'collectBrand(4)',
    run: () => collectBrand(4),
    answer: '<html>not read</html>',
    request: apiRequest('POST', '/shop/collect-brand', {}, { brand_id: 4 }),
    login: true,
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'getGoodsDetail(42)',
    run: () => getGoodsDetail(42),
    answer: json(goodsDetailDoc),
    request: apiRequest('GET', '/shop/goods-detail/42'),
    login: true,
    // The 42 in the path and the ids in the record are separate numbers: the result takes 7 and 12
    // from the answer, not from the argument.
    result: (value) => expect(value).toMatchObject({ id: 7, feedGoodsId: 12, shareCodeCount: 3 }),
  },
  {
    name: 'getBrandDetail(3, -1)',
    // -1 stands for "no goods given", so `feed_goods_id` is left out of the query.
    run: () => getBrandDetail(3, -1),
    answer: json(brandDetailDoc),
    request: apiRequest('GET', '/shop/brand-detail', { brand_id: 3 }),
    login: false,
    result: (value) => expect(value).toMatchObject({ category: [{ id: 8 }, { id: 9 }] }),
  },
  {
    name: 'getBrandDetail(3, 0)',
    // 0 is a real value and is sent; a plain truthiness test in the operation would drop it.
    run: () => getBrandDetail(3, 0),
    answer: json({ ...brandDetailDoc, category: [] }),
    request: apiRequest('GET', '/shop/brand-detail', { brand_id: 3, feed_goods_id: 0 }),
    login: false,
    // The service sent no categories, and the operation supplies one of its own with id 0 and the
    // name "无分类" (uncategorised).
    result: (value) => expect(value).toMatchObject({ category: [{ id: 0, name: '无分类' }] }),
  },
  {
    name: 'getBrandGoods(3, -1)',
    // -1 again means no filter, so no category key is sent. The two answers must come back in the
    // order sent.
    run: () => getBrandGoods(3, -1),
    answer: json([brandGoodsDoc, { ...brandGoodsDoc, id: 8 }]),
    request: apiRequest('GET', '/shop/brand-goods', { page: 1, per_page: 99999, brand_id: 3 }),
    login: false,
    result: (value) => expect(value).toMatchObject([{ id: 7 }, { id: 8 }]),
  },
  {
    name: 'getBrandGoods(3, 0)',
    // Category 0 is sent as a filter, under the bracketed key the service expects. An empty list
    // is a valid answer here and stays empty.
    run: () => getBrandGoods(3, 0),
    answer: '[]',
    request: apiRequest('GET', '/shop/brand-goods', {
      page: 1,
      per_page: 99999,
      brand_id: 3,
      'category_ids[0]': 0,
    }),
    login: false,
    result: (value) => expect(value).toEqual([]),
  },
  {
    name: 'getRecommend(2)',
    run: () => getRecommend(2),
    answer: json([recommendShopDoc]),
    request: apiRequest('GET', '/shop/recommend-more', { page: 2, per_page: 1 }),
    login: false,
    result: (value) => expect(value).toMatchObject([{ id: 5, type: 'brand' }]),
  },
  {
    name: 'searchKeyword("春日 读本", 3)',
    // The second argument is the page; with `per_page` at 1, page 3 is the third match. The space
    // and Chinese characters must reach the service intact.
    run: () => searchKeyword('春日 读本', 3),
    answer: json([feedGoodsDoc]),
    request: apiRequest('GET', '/shop/search-goods', { page: 3, per_page: 1, keywords: '春日 读本' }),
    login: false,
    result: (value) => expect(value).toMatchObject([{ id: 20, brand: { id: 4 } }]),
  },
  {
    name: 'getSearchDataCount("手账")',
    // The elements are only counted: these would not decode.
    run: () => getSearchDataCount('手账'),
    answer: '[1, null, {}]',
    request: apiRequest('GET', '/shop/search-goods', { page: 1, per_page: 200, keywords: '手账' }),
    login: false,
    // Three elements, so 3, although none of them is a goods record. The number is limited by the
    // `per_page` of 200 in the request.
    result: (value) => expect(value).toBe(3),
  },
  {
    name: 'getBrand()',
    run: () => getBrand(),
    answer: json([goodsBrandDoc]),
    request: apiRequest('GET', '/shop/brand', { limit: 30 }),
    login: false,
    result: (value) => expect(value).toMatchObject([{ brandId: 4 }]),
  },
  {
    name: 'getCategory()',
    run: () => getCategory(),
    answer: json([goodsCategoryDoc]),
    request: apiRequest('GET', '/shop/category', { limit: 40 }),
    login: false,
    result: (value) => expect(value).toMatchObject([{ name: '手账' }]),
  },
  {
    name: 'getSubRank(72, 3)',
    // Sends the same request as `getRanking` and gives the same result on a good answer; the two
    // part ways on failure, which the last two groups cover.
    run: () => getSubRank(72, 3),
    answer: json(rankingDoc),
    request: apiRequest('GET', '/shop/subscribe-rank/72', { limit: 3 }),
    login: false,
    result: (value) => expect(value).toMatchObject({ totalSubscribeNum: 12, rank: [{ userId: 11 }] }),
  },
  {
    name: 'getRanking(72, 20)',
    run: () => getRanking(72, 20),
    answer: json(rankingDoc),
    request: apiRequest('GET', '/shop/subscribe-rank/72', { limit: 20 }),
    login: false,
    result: (value) => expect(value).toMatchObject({ totalSubscribeNum: 12, rank: [{ userId: 11 }] }),
  },
];

describe('catalogue requests', () => {
  it.each(rows)('$name', async (row) => {
    service.answer = () => row.answer;
    // The result is checked before the request, so a row that fails to decode reports that first.
    row.result(await row.run());
    // Comparing with a one-element list also proves that nothing was sent twice.
    expect(sentRequests(service)).toEqual([row.request]);
    const [seen] = service.requests;
    // A content type belongs with a body, so the GET rows must have none.
    expect(seen?.headers['content-type']).toBe(seen?.body === '' ? undefined : 'application/json');
    expect(seen?.headers.accept).toBe('application/json');
    // Without a login the header is present but empty. Rows that log in run before rows that
    // expect an empty header, so this also depends on the token being cleared between tests.
    expect(seen?.headers.authorization).toBe(row.login ? TOKEN : '');
    // An operation that needs no user must not trouble the host at all, and one that does asks
    // once.
    expect(host.messages()).toEqual(row.login ? [{ action: 'login' }] : []);
  });

  // The rows above compare parameters by name; this looks at the query as sent, where [ and ]
  // become %5B and %5D.
  it('sends the bracketed category key as that key, percent-encoded', async () => {
    service.answer = () => '[]';
    await getBrandGoods(3, 9);
    expect(service.requests[0]?.rawQuery).toBe('page=1&per_page=99999&brand_id=3&category_ids%5B0%5D=9');
  });
});

describe('login before the goods detail', () => {
  // Logging in first matters: there is then an old token that the "ERROR" reply has to remove. The
  // detail can be read by a guest, so the request still goes out.
  it('after "ERROR" the request is still sent, without the logged-out user\'s token', async () => {
    service.answer = () => json(goodsDetailDoc);
    await checkAndLogin();
    loginReply = 'ERROR';
    await getGoodsDetail(42);
    expect(service.requests[0]?.headers.authorization).toBe('');
    expect(showToast).toHaveBeenCalledWith('未登录');
  });

  it('after "ERROR" with no earlier login, the header is empty', async () => {
    service.answer = () => json(goodsDetailDoc);
    loginReply = 'ERROR';
    await getGoodsDetail(42);
    expect(service.requests[0]?.headers.authorization).toBe('');
  });

  // After 50 ms without a reply the detail is fetched with an empty header and returned. When the
  // token does come, a second request carries it and its result goes to `onLateLogin`, not to the
  // caller's promise, which has already resolved.
  it('with a wait bound, a host that answers late lets the detail go first, then asks again for its user', async () => {
    service.answer = () => json(goodsDetailDoc);
    loginReply = undefined;
    const late: GoodsDetail[] = [];
    await getGoodsDetail(42, { loginWaitMs: 50, onLateLogin: (detail) => late.push(detail) });
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['']);
    // The reply has to carry the id of the message it answers, so the open login message is looked
    // up among those sent.
    const login = host.sent.find((m) => m.text === '{"action":"login"}');
    host.bridge.receive({ bridge: 'shop/1', kind: 'reply', id: login?.id ?? '', text: TOKEN });
    // The second request travels to the test service and back after `receive` returns, so its
    // arrival is polled for.
    await vi.waitFor(() => expect(late).toHaveLength(1));
    expect(service.requests.map((r) => r.headers.authorization)).toEqual(['', TOKEN]);
  });

  // The 5000 ms is an upper limit, not a delay: a reply or a refusal ends the wait early.
  it('with a wait bound, a host that answers in time or never gives one detail request', async () => {
    service.answer = () => json(goodsDetailDoc);
    const late = vi.fn();
    await getGoodsDetail(42, { loginWaitMs: 5000, onLateLogin: late });
    expect(service.requests.map((r) => r.headers.authorization)).toEqual([TOKEN]);
    loginReply = null;
    // With a bound, a host that gives no answer does not fail the call; the detail is fetched
    // anyway. Without one it does, as the next test shows.
    await expect(getGoodsDetail(42, { loginWaitMs: 5000, onLateLogin: late })).resolves.toMatchObject({
      id: 7,
    });
    // One request for each of the two calls, so neither was repeated for a late login.
    expect(service.requests).toHaveLength(2);
    expect(late).not.toHaveBeenCalled();
  });

  it('a host that gives no answer fails the operation before any request', async () => {
    loginReply = null;
    await expect(getGoodsDetail(42)).rejects.toThrow(/login/);
    await expect(collect(1)).rejects.toThrow(/login/);
    expect(service.requests).toHaveLength(0);
  });
});

// Unlike reading a detail, collecting makes no sense without a user, so "ERROR" ends the operation
// instead of letting it go out with an empty header.
describe("a guest's collect", () => {
  it.each<[string, () => Promise<void>]>([
    ['collect(12)', () => collect(12)],
    ['collectBrand(4)', () => collectBrand(4)],
  ])('%s after "ERROR" fails as not logged in and sends nothing', async (_, run) => {
    // Gives the test a valid token to lose, so a request sent on the strength of the earlier login
    // would show up.
    await checkAndLogin();
    // Calls recorded so far are forgotten, so the check below counts the toast of this attempt
    // alone.
    vi.mocked(showToast).mockClear();
    loginReply = 'ERROR';
    await expect(run()).rejects.toBeInstanceOf(NotLoggedIn);
    expect(service.requests).toHaveLength(0);
    expect(vi.mocked(showToast).mock.calls).toEqual([['未登录']]);
  });
});

describe('failures', () => {
  // An error status and a connection closed without a response both surface as `HttpError`, so
  // callers need not tell them apart by type.
  it.each<[string, () => Promise<unknown>, Responder]>([
    ['getGoodsDetail on status 500', () => getGoodsDetail(1), () => ({ status: 500 })],
    ['getBrandDetail on a dropped connection', () => getBrandDetail(1, -1), () => ({ hangUp: true })],
    ['collect on status 401', () => collect(1), () => ({ status: 401 })],
  ])('%s fails with a request error', async (_, run, answer) => {
    service.answer = answer;
    await expect(run()).rejects.toBeInstanceOf(HttpError);
  });

  // Each row damages one spot of a good document and names the path the error must report. Nested
  // spots use the same notation in `mutate` and in the error, as in `goods_spec[1].price`; when
  // the document itself has the wrong kind, the path is empty.
  it.each<[string, unknown, string]>([
    ['id null', mutate(goodsDetailDoc, 'id', null), 'id'],
    ['a fraction for an int', mutate(goodsDetailDoc, 'share_code_count', 2.5), 'share_code_count'],
    ['a missing key', mutate(goodsDetailDoc, 'is_read', MISSING), 'is_read'],
    ['"video": null', mutate(goodsDetailDoc, 'video', null), 'video'],
    ['a price as a number', mutate(goodsDetailDoc, 'goods_spec[1].price', 49.9), 'goods_spec[1].price'],
    ['an array instead of the object', [goodsDetailDoc], ''],
    ['null instead of the object', null, ''],
  ])('a goods detail with %s fails naming the key and the request', async (_, doc, path) => {
    service.answer = () => json(doc);
    // Turning the rejection into a value lets several properties be checked. Should the call
    // succeed, the detail lands here and the `DecodeError` check fails.
    const error: unknown = await getGoodsDetail(42).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    // The decoder knows the key but not where the document came from, so the request is expected
    // at the end of the message.
    expect((error as DecodeError).message).toMatch(/\(answer to GET \/shop\/goods-detail\/42\)$/);
  });

  it('the first element that fails fails the whole list, with its index', async () => {
    // Elements 1 and 2 are both bad, and the path must be that of the first. The good element 0 is
    // not returned on its own: a list decodes whole or not at all.
    service.answer = () => json([brandGoodsDoc, { ...brandGoodsDoc, pics: [] }, { bad: 1 }]);
    const error: unknown = await getBrandGoods(3, -1).catch((reason: unknown) => reason);
    expect((error as DecodeError).path).toBe('[1].pics');
  });

  // A null count marks the row that must reject. An empty list is a true zero, while an object has
  // no elements to count and is an error, even with a `total` inside.
  it.each([
    ['no match', '[]', 0],
    ['an object instead of a list', '{"total": 3}', null],
  ])('the search count with %s', async (_, answer, count) => {
    service.answer = () => answer;
    if (count === null) await expect(getSearchDataCount('x')).rejects.toBeInstanceOf(DecodeError);
    else await expect(getSearchDataCount('x')).resolves.toBe(count);
  });
});

// A caller of `getRanking` sees the difference between nobody subscribed and a failed request: the
// first resolves with an empty list, the second rejects.
describe('getRanking tells a failure from an empty ranking', () => {
  it('keeps an empty ranking empty', async () => {
    service.answer = () => '{"rank": [], "total_subscribe_num": 0}';
    const ranking = await getRanking(72, 20);
    expect(ranking.rank).toEqual([]);
    expect(ranking.totalSubscribeNum).toBe(0);
  });

  // The 500 row carries a perfectly good ranking as its body, so the status alone must cause the
  // failure. The constructor type in the table lets `HttpError`, `DecodeError` and plain `Error`
  // stand in one column.
  it.each<[string, Responder, new (...args: never[]) => Error]>([
    ['status 500', () => ({ status: 500, body: json(rankingDoc) }), HttpError],
    [
      'a rank entry whose "user_join" is null',
      () => json(mutate(rankingDoc, 'rank[0].user_join', null)),
      DecodeError,
    ],
    ['an answer that is not JSON', () => '<html></html>', Error],
    ['a dropped connection', () => ({ hangUp: true }), Error],
  ])('fails on %s', async (_, answer, kind) => {
    service.answer = answer;
    await expect(getRanking(72, 20)).rejects.toBeInstanceOf(kind);
  });
});

// The failures that make `getRanking` reject must not reach the caller of `getSubRank`, which
// resolves with a built-in ranking. An empty ranking is replaced too, so its callers cannot tell
// the two apart.
describe('getSubRank falls back to the placeholder ranking', () => {
  it.each<[string, Responder]>([
    ['status 500', () => ({ status: 500, body: json(rankingDoc) })],
    ['an empty ranking', () => '{"rank": [], "total_subscribe_num": 0}'],
    ['a rank entry whose "user_join" is null', () => json(mutate(rankingDoc, 'rank[0].user_join', null))],
    ['an answer that is not JSON', () => '<html></html>'],
    ['a list instead of an object', () => '[]'],
    ['a dropped connection', () => ({ hangUp: true })],
  ])('on %s', async (_, answer) => {
    service.answer = answer;
    const ranking = await getSubRank(72, 20);
    expect(ranking.totalSubscribeNum).toBe(placeholderTotal);
    // Compares the complete document, so entries from the failed answer cannot be mixed into the
    // placeholder; it also shows that `toJson` gives back the service's own key names.
    expect(ranking.toJson()).toEqual(JSON.parse(placeholderRankText));
  });
});
