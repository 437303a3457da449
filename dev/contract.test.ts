// @vitest-environment node
/// <reference types="vite/client" />
// The module's own service client against the running stand-in service: every operation and every endpoint a
// screen calls itself, decoded with the module's records. What keeps docs/shop-service.md, src/config and
// dev/shop-service in step.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_ADDRESS,
  HttpError,
  NO_ADDRESS_ID,
  NO_SHIPPING,
  payTypeOf,
  activityMagazine,
  applySettings,
  clearFeedLists,
  collect,
  collectBrand,
  getAddressID,
  getBrand,
  getBrandDetail,
  getBrandGoods,
  popBackStack,
  getCategory,
  getGoods,
  getGoodsDetail,
  getJson,
  getMyOrderList,
  getOrder,
  getOrderInfo,
  getRecommend,
  getSearchDataCount,
  getSubRank,
  getVersionJson,
  goPay,
  backStack,
  shownGoods,
  localDefaults,
  payWithAliPay,
  payWithWeChat,
  receiptOrder,
  resetLoginState,
  searchKeyword,
  pushBackStack,
  recordViewed,
} from '../src/api';
import type { MyOrder } from '../src/records/my_orders';
import { BrandCategory, Goods, GoodsDetail } from '../src/records/catalogue';
import { SubscribeUser } from '../src/records/rank';
import { installBridge } from '../src/platform/bridge/bridge';
import type { FakeHost } from '../src/platform/bridge/fake_host';
import { installFakeHost } from '../src/platform/bridge/fake_host';
import { setKeyValueStoreFactory } from '../src/platform/kv_store';
import { navigator } from '../src/platform/navigator';
import { readFavourites } from '../src/pages/favourites/favourites';
import { readCodeOf } from '../src/pages/ejournal/ejournal_share_body';
import { readIosConfig } from '../src/pages/home/version_reading';
import { BRANDS, CATEGORIES, GOODS } from './shop-service/catalogue.mjs';
import { DEMO, SECOND, testServer } from './test-server.mjs';

// Vitest hoists vi.mock calls above the imports, so the client code loaded from ../src already
// gets this spy instead of the real toast.
vi.mock('../src/platform/toast', () => ({
  showToast: vi.fn(),
}));
// openRoute returns a resolved promise so that code awaiting a navigation carries on, while back
// is a bare spy. The e-journal preview test asserts on back, which works because vi.clearAllMocks
// empties the call records before each test.
vi.mock('../src/platform/navigator', () => ({
  navigator: { openRoute: vi.fn(() => Promise.resolve()), back: vi.fn() },
}));

/**
 * This is the value the key-value store gives for "uuid". The feed tests send the same string as
 * dev_mac when they ask for or clear the history directly, so it must match what the client reads
 * from the store.
 */
const DEVICE = '5d0c2f7e-8a41-4b6e-9c3d-1e2f3a4b5c6d';
/**
 * Amounts are strings with exactly two decimals and no sign: "6.00" matches, "6" and "6.0" do not.
 */
const MONEY = /^\d+\.\d{2}$/;
/**
 * This checks the shape only, not the calendar, so a month of 13 would still match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Tests pick from this list by position (journals[0], journals[1]) or by magazine id, so
 * reordering the seed goods changes which e-journal some of them use.
 */
const journals = GOODS.filter((g) => g.type === 2);
/** Magazine 72: the ranked one; magazine 73: nobody reads it yet. */
const RANKED = 72;
const UNRANKED = 73;

/**
 * One server serves the whole run, and what a test changes on it stays for the tests after it.
 * Each describe block therefore starts with its own reset.
 */
let s: Awaited<ReturnType<typeof testServer>>;
/**
 * It is replaced before each test, so the messages a test inspects are its own. lastPayment relies
 * on that when it expects exactly one payment.
 */
let host: FakeHost;
/** What the host answers to "login". */
let token: string;

// A top-level beforeAll runs before those inside the describe blocks, so s is set by the time
// their reset uses it.
beforeAll(async () => {
  s = await testServer();
});
// The arrow function delays reading s until teardown. When this line registers the hook, s has no
// value yet.
afterAll(() => s.close());
// Login, feed lists, settings, store and host are module-wide state in the client, so they are all
// set up again here. A test thus starts as a guest, with empty feed lists and the client pointed
// at the test server's address.
beforeEach(() => {
  vi.clearAllMocks();
  resetLoginState();
  clearFeedLists();
  applySettings(localDefaults(s.base));
  const stored = new Map([['uuid', DEVICE]]);
  // The in-memory store is rebuilt for each test but always holds the same "uuid", so to the
  // service it is one device throughout. That is why feed history carries over between tests until
  // something clears it.
  setKeyValueStoreFactory(() =>
    Promise.resolve({
      getString: (key: string) => Promise.resolve(stored.get(key) ?? null),
      setString: (key: string, value: string) => Promise.resolve(void stored.set(key, value)),
    }),
  );
  token = DEMO;
  // The handler reads token when the host is asked, not when it is installed. A test can therefore
  // switch users by assigning the variable and causing another login.
  host = installFakeHost((_channel, text) => {
    const { action } = JSON.parse(text) as { action: string };
    if (action === 'login') return token;
    // The user paid in the host's sheet; the test settles the payment on the service as the simulator does.
    return action === 'wxpay' || action === 'alipay' ? '支付成功' : null;
  });
});
// Passing null takes the fake host and the store factory out again, so neither outlives the test
// that set it up.
afterEach(() => {
  installBridge(null);
  setKeyValueStoreFactory(null);
});

/**
 * The assertion is inside the helper so that a failed reset stops the block in its beforeAll,
 * instead of surfacing later as puzzling data mismatches.
 */
async function reset(): Promise<void> {
  expect((await s.admin('/reset', {})).status).toBe(200);
}

/** Runs the login check of the demo user, so that the calls without one of their own carry its token. */
async function signIn(as = DEMO): Promise<void> {
  // The assignment has to come first: the goods detail call below triggers the login check, and
  // the host answers it with whatever token holds at that moment. The detail itself is not used.
  token = as;
  await getGoodsDetail(1);
}

describe('catalogue', () => {
  beforeAll(reset);

  it('goods details of printed goods and e-journals', async () => {
    for (const seed of GOODS) {
      const detail = await getGoodsDetail(seed.id);
      expect(detail).toBeInstanceOf(GoodsDetail);
      expect(detail).toMatchObject({
        id: seed.id,
        brandId: seed.brand,
        name: seed.name,
        goodsType: seed.type,
      });
      // Names and prices are compared as ordered pairs, so a swapped order of specs fails as well
      // as a wrong price.
      expect(detail.goodsSpec.map((spec) => [spec.name, spec.price])).toEqual(
        seed.specs.map(([name, price]) => [name, price]),
      );
      expect(detail.pics.length).toBeGreaterThan(0);
      for (const url of detail.pics) expect(url.startsWith(`${s.base}/media/`)).toBe(true);
      expect(detail.video === '').toBe(seed.video === null);
      // A goods without a magazine must decode to magazineId 0, not to null or undefined.
      expect(detail.magazineId).toBe(seed.magazine?.id ?? 0);
    }
    expect((await getGoodsDetail(24)).richText).toBe('');
    expect((await getGoodsDetail(1)).richText).toContain('<p>');
  });

  // No signIn is needed here, because getGoodsDetail makes the login check itself and so receives
  // the demo user's flags.
  it("a goods detail carries the demo user's flags", async () => {
    const magazine71 = journals.find((g) => g.magazine?.id === 71);
    expect(await getGoodsDetail(magazine71?.id ?? 0)).toMatchObject({ isRead: 1, shareCodeCount: 2 });
    expect(await getGoodsDetail(2)).toMatchObject({ isCollect: 1, isRead: 0, shareCodeCount: 0 });
    expect(await getGoodsDetail(1)).toMatchObject({ isCollect: 0 });
  });

  const brand1 = BRANDS.find((b) => b.id === 1);
  // This comes from the imported seed data, not from the server, because it.each needs its rows
  // while the tests are being collected, before any beforeAll has run.
  const otherGoodsOfBrand1 = GOODS.find((g) => g.brand === 1 && g.id !== brand1?.showcase)?.id ?? 0;
  it.each([
    ['without a goods shows its showcase goods', -1, brand1?.showcase],
    ['opened from one of its goods shows that goods', otherGoodsOfBrand1, otherGoodsOfBrand1],
  ])('brand detail %s', async (_, gid, showcase) => {
    const detail = await getBrandDetail(1, gid);
    expect(detail.category.map((c) => c.id)).toEqual(brand1?.categories);
    expect(detail.otherBrand.map((b) => b.id)).not.toContain(1);
    // Together with the line above, this means that the other brands are the full list less the
    // one being shown: with 16 brands, 15 must come back.
    expect(detail.otherBrand).toHaveLength(BRANDS.length - 1);
    expect(detail.showcaseGoods.id).toBe(showcase);
    expect(detail.showcaseGoods.pics.length).toBeGreaterThan(0);
  });

  it('a brand without categories gets the placeholder category, which lists its goods', async () => {
    const detail = await getBrandDetail(16, -1);
    expect(detail.category).toEqual([BrandCategory.none]);
    const goods = await getBrandGoods(16, BrandCategory.none.id);
    // sort() without a comparator orders numbers as text, so 2 and 10 come out as 10, 2. That does
    // no harm here, since both sides are sorted the same way and only membership matters.
    expect(goods.map((g) => g.id).sort()).toEqual(
      GOODS.filter((g) => g.brand === 16)
        .map((g) => g.id)
        .sort(),
    );
  });

  it("a brand's goods: all of them, and those of one category", async () => {
    // A category id of -1 asks for the brand's goods without a category filter.
    const all = await getBrandGoods(1, -1);
    expect(all.map((g) => g.id).sort()).toEqual(
      GOODS.filter((g) => g.brand === 1)
        .map((g) => g.id)
        .sort(),
    );
    for (const g of all) {
      expect(g.feedGoodsId).toBe(g.id);
      expect(g.goodsSpec.price).toMatch(MONEY);
      expect(g.createAt).toMatch(DATE_TIME);
    }
    const category = CATEGORIES.find((c) => c.id === 3);
    const inCategory = await getBrandGoods(1, category?.id ?? 0);
    expect(inCategory.map((g) => g.id).sort()).toEqual(
      GOODS.filter((g) => g.brand === 1 && g.categories.includes(3))
        .map((g) => g.id)
        .sort(),
    );
    // Two empty lists would also be equal, so this makes sure that the comparison above had
    // something to compare.
    expect(inCategory.length).toBeGreaterThan(0);
  });

  it('further recommendations: three a page for the strip, of the three kinds', async () => {
    const kinds = new Set<string>();
    // The kinds are gathered over three pages, so a single page may lack one of them. Only the sum
    // of the pages has to show all three.
    for (const page of [1, 2, 3]) {
      const entries = await getRecommend(page);
      expect(entries.length).toBeGreaterThanOrEqual(3);
      for (const entry of entries) {
        kinds.add(entry.type);
        expect(entry.cover.startsWith(`${s.base}/media/`)).toBe(true);
      }
    }
    expect([...kinds].sort()).toEqual(['brand', 'feed_goods', 'magazine']);
  });

  it.each([
    ['a goods name', '节气'],
    ['a brand name', '山海书局'],
    ['a category name', '茶饮'],
    ['two words', '远山 川西'],
  ])('search by %s: the count and the results page by page agree', async (_, keywords) => {
    // The count doubles as the number of pages, because a page holds one result. With a count of
    // 3, pages 1 to 3 must give one goods each and page 4 must be empty.
    const count = await getSearchDataCount(keywords);
    expect(count).toBeGreaterThan(0);
    const found = [];
    for (let page = 1; page <= count; page++) {
      const results = await searchKeyword(keywords, page);
      expect(results).toHaveLength(1);
      found.push(...results);
    }
    expect(await searchKeyword(keywords, count + 1)).toEqual([]);
    // The loop checks only how many results a page has. The set catches a goods served on two
    // pages, which would make its size smaller than the count.
    expect(new Set(found.map((g) => g.id)).size).toBe(count);
    for (const g of found) expect(g.brand.id).toBe(g.brandId);
  });

  it('a search without a match counts 0', async () => {
    expect(await getSearchDataCount('没有这样的商品')).toBe(0);
    expect(await searchKeyword('没有这样的商品', 1)).toEqual([]);
  });

  it("the search page's brand and category lists", async () => {
    expect((await getBrand()).map((b) => [b.brandId, b.name])).toEqual(BRANDS.map((b) => [b.id, b.name]));
    expect((await getCategory()).map((c) => c.name)).toEqual(CATEGORIES.map((c) => c.name));
  });

  it('the ranking of a ranked magazine, highest first', async () => {
    const top = await getSubRank(RANKED, 3);
    expect(top.rank).toHaveLength(3);
    const all = await getSubRank(RANKED, 20);
    expect(all.rank.length).toBeGreaterThanOrEqual(10);
    const copies = all.rank.map((r) => r.subscribeNum);
    // The spread copies the array before sorting. Sorting copies in place would compare the array
    // with itself and pass whatever order the service sent.
    expect(copies).toEqual([...copies].sort((a, b) => b - a));
    // The total matches this sum only while the ranking has no more than the 20 entries asked for
    // above. A longer seed ranking needs a higher limit here.
    expect(all.totalSubscribeNum).toBe(copies.reduce((sum, n) => sum + n, 0));
    expect(all.rank.every((r) => r.magazineId === RANKED && r.magazineJoin.id === RANKED)).toBe(true);
    expect(all.rank.some((r) => r.userJoin.avatar === '')).toBe(true);
    // The short list must be the beginning of the long one, so entries with equal numbers also
    // need a stable order between requests.
    expect(top.rank).toEqual(all.rank.slice(0, 3));
  });

  it('an empty ranking decodes and gives way to the placeholder', async () => {
    // The raw answer is decoded here without getSubRank, because getSubRank replaces an empty
    // ranking with the placeholder and would hide what the service sent.
    const answer = SubscribeUser.fromJson(await getJson(`/shop/subscribe-rank/${UNRANKED}`, { limit: 3 }));
    expect(answer).toMatchObject({ rank: [], totalSubscribeNum: 0 });
    expect((await getSubRank(UNRANKED, 3)).totalSubscribeNum).toBe(602);
  });
});

describe('favourites', () => {
  beforeAll(reset);

  // The large page size brings the favourites back in one page, and readFavourites is the page's
  // own decoder, so the test reads them as the screen does.
  const favourites = async () =>
    readFavourites(await getJson('/shop/feed-collection-all', { page: 1, per_page: 9999 }));
  // It reads the flag from the raw JSON and makes no login check of its own. The result depends on
  // the login state at the time: after signIn it is the user's mark, as a guest it is 0.
  const brandFlag = async (brandId: number): Promise<unknown> => {
    const json = (await getJson('/shop/brand-detail', { brand_id: brandId })) as {
      brand?: { is_collect?: unknown };
    };
    return json.brand?.is_collect;
  };

  it("the demo user's favourites decode as the tab reads them", async () => {
    await signIn();
    const { goods, brands } = await favourites();
    // The comparator matters here: a plain sort() would compare as text and give 2, 27, 6.
    expect(goods.map((g) => g.id).sort((a, b) => a - b)).toEqual([2, 6, 27]);
    expect(brands.map((b) => b.brandId).sort((a, b) => a - b)).toEqual([3, 5]);
    for (const g of goods) expect(g.price).toMatch(MONEY);
  });

  it('collect toggles the mark, and the detail and the favourites follow', async () => {
    await collect(1);
    expect((await getGoodsDetail(1)).isCollect).toBe(1);
    expect((await favourites()).goods.map((g) => g.id)).toContain(1);
    // The second call takes the mark off again, which shows that it toggles and also returns goods
    // 1 to its seeded state for the tests that follow.
    await collect(1);
    expect((await getGoodsDetail(1)).isCollect).toBe(0);
    expect((await favourites()).goods.map((g) => g.id)).not.toContain(1);
  });

  it('collectBrand toggles the mark, and the brand header\'s "is_collect" follows', async () => {
    await signIn();
    expect(await brandFlag(1)).toBe(0);
    await collectBrand(1);
    expect(await brandFlag(1)).toBe(1);
    expect((await favourites()).brands.map((b) => b.brandId)).toContain(1);
    await collectBrand(1);
    expect(await brandFlag(1)).toBe(0);
    // Brand 3 is marked in the seed data, so this shows that toggling brand 1 left the user's
    // other marks alone.
    expect(await brandFlag(3)).toBe(1);
  });

  it('a guest sees no marks and gets 401 for the favourites', async () => {
    expect(await brandFlag(3)).toBe(0);
    // The catch turns the rejection into a value to inspect. If the call wrongly succeeded, error
    // would hold the favourites and the instance check would fail.
    const error: unknown = await favourites().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});

describe('recommendation feed', () => {
  beforeAll(reset);

  it('serves the device goods it has not seen, then [] and the fallback fails; history serves the last seen', async () => {
    const seen = new Set<number>();
    for (let i = 0; i < GOODS.length; i++) {
      const goods = await getGoods('normal');
      expect(goods).toBeInstanceOf(Goods);
      expect(goods.createAt).toMatch(DATE_TIME);
      expect(goods.goodsSpec.price).toMatch(MONEY);
      expect(goods.cover.startsWith(`${s.base}/media/`)).toBe(true);
      expect(seen.has(goods.id)).toBe(false);
      seen.add(goods.id);
      // The view must be recorded before the next request, since that is how the service learns
      // what this device has seen. Without it the same goods could come back and fail the check on
      // seen.
      await recordViewed(goods.id);
    }
    expect(seen.size).toBe(GOODS.length);
    // The same kind of request is sent by hand to see the bare empty list. getGoods turns that
    // list into an error, as the next assertion shows.
    expect(
      await getJson('/shop/recommend', { page: 1, per_page: 1, type: 'normal', dev_mac: DEVICE }),
    ).toEqual([]);
    await expect(getGoods('normal')).rejects.toThrow(/non-empty array/);

    // The last goods is taken before clearFeedLists empties the local list. With that list gone,
    // the history request has to be answered from the service's record.
    const last = shownGoods[shownGoods.length - 1];
    clearFeedLists();
    expect((await getGoods('history')).id).toBe(last?.id);
  });

  it('history of a device without history falls back to a fresh goods', async () => {
    // The test before this one left the device with the whole catalogue seen. Without clearing
    // that history there would be neither an empty history nor a fresh goods to fall back to.
    await s.admin('/feed-history/clear', { dev_mac: DEVICE });
    const goods = await getGoods('history');
    expect(goods).toBeInstanceOf(Goods);
    expect(shownGoods).toEqual([goods]);
  });

  it('popBackStack pops the back stack, or fetches a fresh goods', async () => {
    const fresh = await popBackStack();
    expect(fresh).toBeInstanceOf(Goods);
    pushBackStack(fresh);
    // toBe compares identity, so the popped goods must be the very object that was pushed, not an
    // equal one fetched again.
    expect(await popBackStack()).toBe(fresh);
    expect(backStack).toEqual([]);
  });

  it('the collected flag follows the login of the feed request', async () => {
    // The login has to come before the feed requests, as they carry the current login and do not
    // start one. The flags would otherwise be those of a guest.
    await signIn();
    await s.admin('/feed-history/clear', { dev_mac: DEVICE });
    const flags = new Map<number, number>();
    // One pass per seed goods, each recorded as viewed, walks through the whole catalogue, so the
    // marked ids found below are complete and must equal the demo user's favourites.
    for (let i = 0; i < GOODS.length; i++) {
      const goods = await getGoods('normal');
      flags.set(goods.id, goods.isCollect);
      await recordViewed(goods.id);
    }
    expect(
      [...flags]
        .filter(([, flag]) => flag === 1)
        .map(([id]) => id)
        .sort((a, b) => a - b),
    ).toEqual([2, 6, 27]);
  });
});

describe('orders and payment', () => {
  // The tests of this block share one set of orders: those placed or paid in an earlier test are
  // still listed in the later ones.
  beforeAll(reset);

  /** The payment messages the host received, as JSON. */
  const payments = () =>
    host.messages().filter((m): m is Record<string, unknown> => {
      const action = (m as { action?: unknown }).action;
      return action === 'wxpay' || action === 'alipay';
    });
  // The message can reach the host after the payment call has returned, so this polls for it. It
  // also fails on a second payment message, since the count must be exactly one.
  const lastPayment = async () => {
    await vi.waitFor(() => expect(payments()).toHaveLength(1));
    return payments()[0] ?? {};
  };
  /** The payment number as the simulator finds it: WeChat's "prepayid", Alipay's "out_trade_no". */
  const paymentNo = (message: Record<string, unknown>): string => {
    if (message.action === 'wxpay') return String(message.prepayid);
    // Alipay's parameters arrive as one query string whose biz_content field is itself JSON, so
    // the number takes two steps of parsing.
    const params = new URLSearchParams(String(message.pay_params));
    return String((JSON.parse(params.get('biz_content') ?? '{}') as { out_trade_no?: unknown }).out_trade_no);
  };
  // It reports the result to the service as the simulator would and returns the order's id with
  // its new status. The host's answer alone leaves the service's order unsettled.
  const settle = async (message: Record<string, unknown>, result: 'success' | 'fail' = 'success') => {
    const answer = await s.admin(`/payments/${paymentNo(message)}`, { result });
    expect(answer.status).toBe(200);
    return answer.json as { feed_order_id: number; status: number };
  };
  // The settled payment names the order by feedOrderId, while getOrderInfo wants the list entry's
  // own id. This lookup leads from one to the other.
  const listed = async (feedOrderId: number): Promise<MyOrder | undefined> =>
    (await getMyOrderList('all')).find((o) => o.feedOrderId === feedOrderId);

  it("the user's first address, and none for a user without", async () => {
    await signIn();
    const id = await getAddressID();
    expect(id).toBeGreaterThan(0);
    await signIn(SECOND);
    expect(await getAddressID()).toBe(NO_ADDRESS_ID);
  });

  it('the preview of a printed goods with the default address, shipping and points', async () => {
    await signIn();
    const addressId = await getAddressID();
    const detail = await getGoodsDetail(1);
    const spec = detail.goodsSpec[1];
    const order = await getOrder(1, spec?.id ?? 0, DEFAULT_ADDRESS);
    expect(order).toMatchObject({ userIntegral: 92, shipFee: '6.00', address: { id: addressId } });
    expect(order.address.receiverName).not.toBe('ERROR');
    expect(order.feedGoods).toMatchObject({ id: 1, goodsType: 1, brand: { id: detail.brandId } });
    // The second spec was ordered, yet it is at index 0 here: the preview puts the chosen spec
    // first instead of repeating the detail's order.
    expect(order.feedGoods.goodsSpec[0]).toMatchObject({ id: spec?.id, price: spec?.price, integral: 15 });
  });

  it('the preview of an e-journal without an address', async () => {
    const journal = journals[0];
    const detail = await getGoodsDetail(journal?.id ?? 0);
    const order = await getOrder(detail.id, detail.goodsSpec[0]?.id ?? 0, NO_SHIPPING);
    expect(order).toMatchObject({ shipFee: '0.00', address: { id: 0 } });
    expect(order.feedGoods.goodsType).toBe(2);
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('a preview for a user without an address has the placeholder address', async () => {
    // Setting the token is enough, because the getGoodsDetail call on the next line performs the
    // login.
    token = SECOND;
    const spec = (await getGoodsDetail(3)).goodsSpec[0];
    const order = await getOrder(3, spec?.id ?? 0, DEFAULT_ADDRESS);
    expect(order).toMatchObject({ userIntegral: 0, address: { id: 0, receiverName: 'ERROR' } });
  });

  it('WeChat Pay: the host gets the parameters; a settled payment moves a printed goods to paid, then shipped and received', async () => {
    await signIn();
    const addressId = await getAddressID();
    const spec = (await getGoodsDetail(5)).goodsSpec[0];
    const placed = await payWithWeChat({
      addressId,
      goodsId: 5,
      specId: spec?.id ?? 0,
      number: 2,
      usePoints: false,
    });
    const message = await lastPayment();
    expect(message).toMatchObject({ package: 'Sign=WXPay', action: 'wxpay' });
    // String keys keep their insertion order, so this requires "action" to be added after the
    // payment parameters.
    expect(Object.keys(message).at(-1)).toBe('action');
    // The outcome comes from the host's answer, so it is "paid" before the service has settled
    // anything. The order's status is checked only after settle.
    await expect(placed.outcome).resolves.toBe('paid');

    const { feed_order_id: feedOrderId, status } = await settle(message);
    expect(status).toBe(2);
    const entry = await listed(feedOrderId);
    expect(entry).toMatchObject({ status: 2, orderGoods: { feedGoodsId: 5, number: 2, goodsType: 1 } });
    const info = await getOrderInfo(entry?.id ?? 0);
    expect(info).toMatchObject({
      status: 2,
      payType: payTypeOf('wechat'),
      feedOrderId,
      shipFee: '6.00',
      shipAt: '未发货',
    });
    expect(info.paidAt).toMatch(DATE_TIME);
    expect(info.orderGoods.price).toBe(spec?.price);

    await s.admin(`/orders/${feedOrderId}/ship`, {});
    expect((await getOrderInfo(entry?.id ?? 0)).shipAt).toMatch(DATE_TIME);
    // Shipping has to come first: the service refuses a receipt for an order that has not shipped
    // with 409, as a later test shows.
    await receiptOrder(feedOrderId);
    expect(await listed(feedOrderId)).toMatchObject({ status: 4 });
    expect((await getMyOrderList('completed')).map((o) => o.feedOrderId)).toContain(feedOrderId);
  });

  it('Alipay: the whole answer goes to the host; a paid e-journal is completed at once', async () => {
    await signIn(SECOND);
    const journal = await getGoodsDetail(journals[1]?.id ?? 0);
    expect(journal.isRead).toBe(0);
    await payWithAliPay({
      addressId: 0,
      goodsId: journal.id,
      specId: journal.goodsSpec[0]?.id ?? 0,
      number: 1,
      usePoints: false,
    });
    const message = await lastPayment();
    expect(message).toMatchObject({ pay_type: payTypeOf('alipay'), action: 'alipay' });
    expect(message.pay_amount).toBe(journal.goodsSpec[0]?.price);
    // An e-journal goes straight to status 4 on payment, whereas the printed goods above stopped
    // at 2 until it was shipped and received.
    expect(await settle(message)).toMatchObject({ status: 4 });
    expect((await getGoodsDetail(journal.id)).isRead).toBe(1);
  });

  it('points that pay the whole amount: "success" needs no host payment', async () => {
    await signIn();
    const cheap = await getGoodsDetail(32);
    const spec = cheap.goodsSpec[0];
    // This pins the premise of the test. The points discount below is also 6.00, which leaves 6.00
    // - 6.00 = 0.00 to pay and nothing for the host to do.
    expect(spec?.price).toBe('6.00');
    const placed = await payWithWeChat({
      addressId: 0,
      goodsId: cheap.id,
      specId: spec?.id ?? 0,
      number: 1,
      usePoints: true,
    });
    await expect(placed.outcome).resolves.toBe('nothing to pay');
    expect(payments()).toEqual([]);
    // Taking the first entry relies on the service listing the newest order first.
    const order = (await getMyOrderList('all'))[0];
    expect(order).toMatchObject({ status: 4, orderGoods: { feedGoodsId: 32 } });
    expect(await getOrderInfo(order?.id ?? 0)).toMatchObject({ payAmount: '0.00', integralDiscount: '6.00' });
  });

  it.each([
    ['WeChat Pay', 'wechat', 'wxpay'],
    ['Alipay', 'alipay', 'alipay'],
  ] as const)('paying an unpaid order later with %s', async (_, method, action) => {
    await signIn();
    // Both rows need an order with status 1 in the list, which is why each ends with a failed
    // payment.
    const unpaid = (await getMyOrderList('process')).find((o) => o.status === 1);
    expect(unpaid).toBeDefined();
    await goPay(unpaid?.feedOrderId ?? 0, method);
    const message = await lastPayment();
    expect(message.action).toBe(action);
    // A failed payment leaves it payable for the next row.
    expect(await settle(message, 'fail')).toMatchObject({ status: 1 });
  });

  it('the order lists by type, and every order detail decodes', async () => {
    await signIn();
    const all = await getMyOrderList('all');
    const process = await getMyOrderList('process');
    const completed = await getMyOrderList('completed');
    // Comparing sets requires each status from 0 to 4 to occur at least once, so the checks below
    // are not made on a list that lacks a case.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(process.every((o) => [1, 2, 3].includes(o.status))).toBe(true);
    expect(completed.every((o) => o.status === 4)).toBe(true);
    // Orders with status 0 belong to neither partial list. With ten orders of which two have
    // status 0, the two lists must add up to eight.
    expect(process.length + completed.length).toBe(all.filter((o) => o.status !== 0).length);
    for (const entry of all) {
      // The two ids differ in the data on purpose of this check: were they equal, passing one
      // where the other belongs would go unnoticed.
      expect(entry.id).not.toBe(entry.feedOrderId);
      expect(entry.createdAt).toMatch(DATE_TIME);
      const info = await getOrderInfo(entry.id);
      expect(info).toMatchObject({
        id: entry.id,
        sn: entry.sn,
        status: entry.status,
        feedOrderId: entry.feedOrderId,
      });
      expect(info.orderGoods.feedGoodsId).toBe(entry.orderGoods.feedGoodsId);
      expect(info.orderAmount).toMatch(MONEY);
      expect(info.updatedAt).toBeInstanceOf(Date);
      if (entry.orderGoods.goodsType === 1) expect(info.address).not.toBe('');
      else expect(info.orderGoods.magazineId).toBeGreaterThan(0);
    }
  });

  it('confirming receipt of an order that has not shipped fails', async () => {
    await signIn();
    const unpaid = (await getMyOrderList('process')).find((o) => o.status === 1);
    const error: unknown = await receiptOrder(unpaid?.feedOrderId ?? 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(409);
  });

  it('without a login the order list is refused with 401', async () => {
    // The host answers the login with a text that is no user's token, so the order list is
    // requested without a valid login.
    token = 'ERROR';
    const error: unknown = await getMyOrderList('all').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});

describe('reading codes', () => {
  // The Alipay test gave the second user an e-journal to read, so the reset is needed before a
  // test can expect isRead to be 0 for that user again.
  beforeAll(reset);

  const unusedCode = async (magazineId: number): Promise<string> => {
    const answer = await s.call(`/__admin/reading-codes?magazine_id=${magazineId}`);
    expect(answer.status).toBe(200);
    return String(answer.json.read_code);
  };

  it('a valid code activates once, then the user reads; a used or wrong code fails', async () => {
    await signIn(SECOND);
    const goods = journals.find((g) => g.magazine?.id === RANKED);
    expect((await getGoodsDetail(goods?.id ?? 0)).isRead).toBe(0);
    const code = await unusedCode(RANKED);
    // Codes are read off a screen: blanks and letter case do not count.
    expect(await activityMagazine(RANKED, ` ${code.toLowerCase()} `)).toBe('激活成功');
    expect((await getGoodsDetail(goods?.id ?? 0)).isRead).toBe(1);
    expect(await activityMagazine(RANKED, code)).toBe('激活错误');
    expect(await activityMagazine(RANKED, 'WRONG123')).toBe('激活错误');
    // The code is freshly fetched and unused, so the refusal can only come from its belonging to
    // another magazine.
    expect(await activityMagazine(UNRANKED, await unusedCode(RANKED))).toBe('激活错误');
  });

  it('gift codes while "share_code_count" lasts, each one a code a friend can activate', async () => {
    await signIn();
    const goods = journals.find((g) => g.magazine?.id === 71);
    const left = (await getGoodsDetail(goods?.id ?? 0)).shareCodeCount;
    expect(left).toBe(2);
    const codes = [];
    // left was read before the loop because each gift code lowers the count on the service. Two
    // codes use it up, and the third request below must fail with 400.
    for (let i = 0; i < left; i++) codes.push(readCodeOf(await getJson('/magazine/share/71')));
    expect((await getGoodsDetail(goods?.id ?? 0)).shareCodeCount).toBe(0);
    await expect(getJson('/magazine/share/71')).rejects.toMatchObject({ status: 400 });

    await signIn(SECOND);
    expect(await activityMagazine(71, codes[0] ?? '')).toBe('激活成功');
  });
});

describe('version document', () => {
  beforeAll(reset);
  // The ios_config setting lives on the server and not in the client, so beforeEach does not undo
  // it. This reset does.
  afterAll(reset);

  it('answers "ios_config" at the root of the service host, following the setting', async () => {
    expect(readIosConfig(await getVersionJson())).toBe(306);
    await s.admin('/settings', { ios_config: 307 });
    // The document is fetched a second time, so a client that kept the first answer would still
    // give 306 and fail.
    expect(readIosConfig(await getVersionJson())).toBe(307);
  });
});
