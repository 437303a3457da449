// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../records/catalogue';
import { goodsDoc } from '../records/fixtures/catalogue';
import { DecodeError } from '../records/json';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import { setKeyValueStoreFactory } from '../platform/kv_store';
import {
  askGoodsAhead,
  changeFeedGoods,
  clearFeedLists,
  popBackStack,
  getGoods,
  backStack,
  shownGoods,
  pushBackStack,
  RECORD_HOLD_MAX_MS,
  RECORD_WAIT_MS,
  recordViewed,
  resetRecommendationTurn,
} from './feed';
import { apiRequest, inTurn, sentRequests, sharedTestService } from './fixtures/service';
import { HttpError } from './http';
import { checkAndLogin } from './login';

/**
 * Runs the feed against a local test service that logs the requests it gets, with the key-value
 * store and the host bridge faked. A test sets `service.answer`, calls the feed, then checks the
 * request log together with the two lists the feed shares with its pages, `shownGoods` and
 * `backStack`. Much of it is about order: recommendations go one at a time, and a history record
 * goes between the goods it belongs to and the next request. The feed keeps its state in the
 * module, so it is reset before each test.
 */
const DEVICE = '0b7e1c9a-3f52-4d8e-9a41-6c2d5e8f7a10';
/**
 * Both identifiers get the same number, so a history record's `feed_goods_id` can be compared with
 * the `id` of the goods shown.
 */
const goods = (id: number) => ({ ...goodsDoc, id, feed_goods_id: id });
const answer = (...ids: number[]): string => JSON.stringify(ids.map(goods));

const service = sharedTestService();
let host: FakeHost;
let stored: Map<string, string>;
// The lists and the turn outlive a test: without both resets, a goods or a pending request of one
// test would reach the next.
beforeEach(() => {
  clearFeedLists();
  resetRecommendationTurn();
  stored = new Map([['uuid', DEVICE]]);
  // The fake store looks `stored` up at each call, so a test can clear the map after this setup
  // and still be seen by the feed.
  setKeyValueStoreFactory(() =>
    Promise.resolve({
      getString: (key: string) => Promise.resolve(stored.get(key) ?? null),
      setString: (key: string, value: string) => Promise.resolve(void stored.set(key, value)),
    }),
  );
  // The token is a marker: recommendations and history records go by device, so tests expect
  // `host.sent` to stay empty.
  host = installFakeHost(() => 'Bearer never-asked');
});
afterEach(() => {
  installBridge(null);
  setKeyValueStoreFactory(null);
});

/**
 * A history record has an empty query and gives null here; the tests that use this send none.
 */
const types = () => service.requests.map((r) => new URLSearchParams(r.rawQuery).get('type'));
const ids = (list: readonly Goods[]) => list.map((g) => g.id);

describe('getGoods', () => {
  it('asks for one goods for the device and appends it to the history', async () => {
    // Two goods come back though one was asked for; the first is used and 13 appears nowhere.
    service.answer = () => answer(12, 13);
    const got = await getGoods('normal');
    expect(got).toBeInstanceOf(Goods);
    expect(got.id).toBe(12);
    expect(ids(shownGoods)).toEqual([12]);
    expect(sentRequests(service)).toEqual([
      apiRequest('GET', '/shop/recommend', { page: 1, per_page: 1, type: 'normal', dev_mac: DEVICE }),
    ]);
    // Tied to the device, not the login.
    expect(host.sent).toHaveLength(0);
  });

  it('creates the device identifier on a first run and keeps it', async () => {
    // Without the stored "uuid" the feed has to make one up; it must have the form of a version 4
    // UUID, and the request must carry the same value that was stored.
    stored.clear();
    service.answer = () => answer(12);
    await getGoods('normal');
    const created = stored.get('uuid');
    expect(created).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new URLSearchParams(service.requests[0]?.rawQuery).get('dev_mac')).toBe(created);
  });

  it('an answer of "[]" is asked again once with "normal"', async () => {
    service.answer = inTurn('[]', answer(14));
    await expect(getGoods('normal')).resolves.toMatchObject({ id: 14 });
    expect(types()).toEqual(['normal', 'normal']);
  });

  it('an empty second answer fails, and the history is left as it was', async () => {
    // The third answer is a good one on purpose: a second retry would succeed with 99 instead of
    // failing, and the request count would show it.
    service.answer = inTurn('[]', '[]', answer(99));
    const error: unknown = await getGoods('normal').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as Error).message).toMatch(/non-empty array.*GET \/shop\/recommend/);
    expect(service.requests).toHaveLength(2);
    expect(shownGoods).toHaveLength(0);
  });

  it('an empty first answer that is not exactly "[]" fails without asking again', async () => {
    // As JSON this equals "[]", but the retry depends on the exact text of the body, so the space
    // turns it into a plain decoding failure.
    service.answer = inTurn('[ ]', answer(99));
    await expect(getGoods('normal')).rejects.toBeInstanceOf(DecodeError);
    expect(service.requests).toHaveLength(1);
  });

  it('"history" after a reset asks the service with "history", then "normal" on "[]"', async () => {
    // The history is empty after the setup, so there is no last goods to return and the service is
    // asked. Only the retry changes the type to "normal".
    service.answer = inTurn('[]', answer(15));
    await expect(getGoods('history')).resolves.toMatchObject({ id: 15 });
    expect(types()).toEqual(['history', 'normal']);
    expect(ids(shownGoods)).toEqual([15]);
  });

  it('"history" with a history returns its last goods without a request', async () => {
    service.answer = inTurn(answer(1), answer(2));
    await getGoods('normal');
    await getGoods('normal');
    service.requests.length = 0;
    // Identity matters: the very record in the list comes back, and it is not appended a second
    // time.
    await expect(getGoods('history')).resolves.toBe(shownGoods[1]);
    expect(ids(shownGoods)).toEqual([1, 2]);
    expect(service.requests).toHaveLength(0);
  });

  it('a goods that does not decode fails the operation and nothing is kept', async () => {
    // Decoding comes before the append, so a bad field leaves the history untouched. The error
    // path names the place within the answer, here the first element's `goods_spec`.
    service.answer = () => JSON.stringify([{ ...goods(3), goods_spec: [] }]);
    const error: unknown = await getGoods('normal').catch((reason: unknown) => reason);
    expect((error as DecodeError).path).toBe('[0].goods_spec');
    expect(shownGoods).toHaveLength(0);
  });

  it('works without a key-value store: the goods and its history record carry one identifier of the run', async () => {
    setKeyValueStoreFactory(() => Promise.reject(new Error('store: unavailable')));
    service.answer = () => answer(5);
    expect(ids([await getGoods('normal')])).toEqual([5]);
    await recordViewed(5);
    // The device is in the query of a GET but in the body of a POST, so both places are read
    // before the two are compared.
    const devices = service.requests.map((r) =>
      r.method === 'GET'
        ? new URLSearchParams(r.rawQuery).get('dev_mac')
        : (JSON.parse(r.body) as { dev_mac: string }).dev_mac,
    );
    expect(devices).toHaveLength(2);
    expect(new Set(devices).size).toBe(1);
    expect(devices[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('one recommendation at a time', () => {
  const exchanges = () => service.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

  it('asks for the next goods once the previous has answered and its history record is done', async () => {
    let next = 1;
    service.answer = (request) =>
      request.path.endsWith('/shop/history')
        ? { status: 201, body: '{}', delayMs: 30 }
        : { body: answer(next++), delayMs: 30 };
    const recorded = { recordView: true };
    // All three start at once. The back stack is empty, so `popBackStack` asks for a fresh goods
    // and takes its turn like the others. The third call records nothing, which makes five
    // exchanges rather than six.
    const pages = await Promise.all([
      getGoods('normal', recorded),
      popBackStack(recorded),
      getGoods('normal'),
    ]);
    expect(ids(pages)).toEqual([1, 2, 3]);
    expect(exchanges()).toEqual([
      'GET /shop/recommend',
      'POST /shop/history',
      'GET /shop/recommend',
      'POST /shop/history',
      'GET /shop/recommend',
    ]);
  });

  it('a history record that hangs holds up the next recommendation for a short wait only', async () => {
    let next = 1;
    service.answer = (request) =>
      request.path.endsWith('/shop/history')
        ? { status: 201, body: '{}', delayMs: RECORD_WAIT_MS + 3000 }
        : { body: answer(next++) };
    const [one, two] = [getGoods('normal', { recordView: true }), getGoods('normal')];
    await one;
    const started = Date.now();
    expect(ids([await two])).toEqual([2]);
    expect(Date.now() - started).toBeLessThan(RECORD_WAIT_MS + 2000);
    expect(exchanges()).toEqual(['GET /shop/recommend', 'POST /shop/history', 'GET /shop/recommend']);
  });

  it('a failed history record of a goods on screen is no unhandled failure', async () => {
    service.answer = (request) =>
      request.path.endsWith('/shop/history') ? { status: 500, body: '{}' } : answer(4);
    const onScreen = await getGoods('normal');
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The goods comes from the history without a request, so the failing record is the one thing
      // sent, and its failure must not reach the caller.
      await expect(getGoods('history', { recordView: true })).resolves.toBe(onScreen);
      // Gives the 500 time to come back and Node time to report a rejection nobody handled;
      // checking at once would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    { case: 'a recommendation that fails', failing: '/api/shop/recommend', first: 'rejects' },
    { case: 'a history record that fails', failing: '/api/shop/history', first: 'resolves' },
  ])('$case holds up none after it', async ({ failing, first }) => {
    let failed = false;
    service.answer = (request) => {
      // Fails the first request to the chosen path and answers all later ones, so the second page
      // can only succeed if the failure released the turn.
      if (request.path !== failing || failed)
        return request.path.endsWith('/shop/history') ? '{}' : answer(7);
      failed = true;
      return { status: 500, body: '{}' };
    };
    const [one, two] = [getGoods('normal', { recordView: true }), getGoods('normal')];
    await (first === 'rejects' ? expect(one).rejects.toThrow(/500/) : expect(one).resolves.toBeDefined());
    expect(ids([await two])).toEqual([7]);
  });
});

describe('a goods asked ahead', () => {
  const exchanges = () => service.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);
  const recordedIds = () =>
    service.requests
      .filter((r) => r.method === 'POST')
      .map((r) => (JSON.parse(r.body) as { feed_goods_id: number }).feed_goods_id);
  // `askGoodsAhead` gives the test nothing to await, and a record can leave after `getGoods` has
  // resolved, so the log is polled for the expected count.
  const waitForRequests = (count: number) =>
    vi.waitFor(() => expect(service.requests).toHaveLength(count), { timeout: 3000 });

  it('is asked for at once, and is the goods of the next page that asks: one request, its record once taken', async () => {
    let next = 1;
    service.answer = (request) => (request.method === 'POST' ? '{}' : answer(next++));
    askGoodsAhead();
    // The second call finds one already asked for and sends nothing.
    askGoodsAhead();
    await waitForRequests(1);
    // Not the feed's until a page takes it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([ids(shownGoods), recordedIds()]).toEqual([[], []]);

    expect(ids([await getGoods('normal', { recordView: true })])).toEqual([1]);
    await waitForRequests(2);
    expect(exchanges()).toEqual(['GET /shop/recommend', 'POST /shop/history']);
    expect([ids(shownGoods), recordedIds()]).toEqual([[1], [1]]);
    // The page after asks for its own.
    expect(ids([await getGoods('normal')])).toEqual([2]);
    expect(exchanges()).toEqual(['GET /shop/recommend', 'POST /shop/history', 'GET /shop/recommend']);
  });

  // Goods 2 is asked ahead while goods 1 is still on its way, so it queues behind both the answer
  // and the record of goods 1. The array's awaits run one after another: the third page starts
  // once the second has its goods, yet its request still follows record 2.
  it('waits for the record of the goods before it, and the next waits for its record', async () => {
    let next = 1;
    service.answer = (request) =>
      request.method === 'POST' ? { body: '{}', delayMs: 30 } : { body: answer(next++), delayMs: 30 };
    const recorded = { recordView: true };
    const first = getGoods('normal', recorded);
    askGoodsAhead();
    const pages = [await first, await getGoods('normal', recorded), await getGoods('normal', recorded)];
    expect(ids(pages)).toEqual([1, 2, 3]);
    await waitForRequests(6);
    expect(exchanges()).toEqual([
      'GET /shop/recommend',
      'POST /shop/history',
      'GET /shop/recommend',
      'POST /shop/history',
      'GET /shop/recommend',
      'POST /shop/history',
    ]);
    expect(recordedIds()).toEqual([1, 2, 3]);
  });

  it('a reset forgets it: the next page asks afresh, and no record goes for the forgotten goods', async () => {
    let next = 1;
    service.answer = (request) => (request.method === 'POST' ? '{}' : answer(next++));
    askGoodsAhead();
    await waitForRequests(1);
    clearFeedLists();
    expect(ids([await getGoods('normal', { recordView: true })])).toEqual([2]);
    // Three requests: the forgotten goods 1, the fresh goods 2 and the record of goods 2.
    await waitForRequests(3);
    expect(recordedIds()).toEqual([2]);
  });

  it("one that failed before a page took it is that page's failure; the page's retry asks afresh", async () => {
    let failed = false;
    service.answer = () => {
      if (failed) return answer(8);
      failed = true;
      return { status: 500, body: '{}' };
    };
    askGoodsAhead();
    await waitForRequests(1);
    // Lets the 500 arrive while no page is waiting, so the failure has to be kept for the page
    // that comes next.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(getGoods('normal')).rejects.toThrow(/GET \/shop\/recommend failed: status 500/);
    // Still one request: the page was given the kept failure and did not ask for itself. Taking it
    // also used it up, so the next call sends a new request.
    expect(service.requests).toHaveLength(1);
    expect(ids([await getGoods('normal')])).toEqual([8]);
    expect(service.requests).toHaveLength(2);
  });

  it('a "history" request after a reset does not wait behind one no page took', async () => {
    service.answer = inTurn(answer(1), answer(2));
    askGoodsAhead();
    await waitForRequests(1);
    // Empties the history by hand, because `clearFeedLists` would also forget the goods asked
    // ahead, and this test needs it still pending. The "history" call then asks for its own goods
    // and gets 2, not the waiting 1.
    shownGoods.length = 0;
    await expect(getGoods('history')).resolves.toMatchObject({ id: 2 });
    expect(types()).toEqual(['normal', 'history']);
  });
});

describe('the history record of a goods whose cover is on its way', () => {
  const posts = () => service.requests.filter((r) => r.method === 'POST');
  let next = 1;
  // Runs after the outer setup, so the goods of each test here count from 1 again.
  beforeEach(() => {
    next = 1;
    service.answer = (request) => (request.method === 'POST' ? '{}' : answer(next++));
  });
  /** A cover that comes when the test says. */
  function coverInWhenTold() {
    let comeIn: () => void = () => {};
    // A promise runs its executor at once, so `comeIn` is already the real resolve function when
    // it is returned below.
    const settled = new Promise<void>((resolve) => (comeIn = resolve));
    return { use: { recordView: true, recordAfter: () => settled }, comeIn };
  }

  it('leaves once the cover is in, not with the answer', async () => {
    const cover = coverInWhenTold();
    await getGoods('normal', cover.use);
    // An absence can't be waited for, so the test allows 100 ms in which a record sent too early
    // would show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posts()).toHaveLength(0);
    cover.comeIn();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
  });

  it('leaves all the same when the cover never comes', async () => {
    await getGoods('normal', { recordView: true, recordAfter: () => new Promise(() => {}) });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posts()).toHaveLength(0);
    // The cover's promise never settles, so only the feed's own limit can release the record; the
    // extra 2000 ms is slack for a slow run.
    await vi.waitFor(() => expect(posts()).toHaveLength(1), { timeout: RECORD_HOLD_MAX_MS + 2000 });
  });

  it('leaves at once when the next recommendation is wanted, which goes once the record is done', async () => {
    const cover = coverInWhenTold();
    await getGoods('normal', cover.use);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posts()).toHaveLength(0);
    // The cover is never told to come in here: wanting the next goods is what releases the record,
    // and the request for goods 2 follows it.
    const second = getGoods('normal');
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(ids([await second])).toEqual([2]);
    expect(service.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it('of a goods from the back stack waits for its cover too', async () => {
    // Taken without `recordView`, so no record is sent yet and the one seen below can only come
    // from `popBackStack`.
    pushBackStack(await getGoods('normal'));
    service.requests.length = 0;
    const cover = coverInWhenTold();
    await expect(popBackStack(cover.use)).resolves.toMatchObject({ id: 1 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posts()).toHaveLength(0);
    cover.comeIn();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
  });
});

describe("the boot script's early request", () => {
  const holder = globalThis as { __shopEarlyRequest?: unknown };
  // The early request is matched by its whole URL as text, so the parameters must stand in the
  // order the feed writes them.
  const url = (device = DEVICE) =>
    `${service.origin}/api/shop/recommend?page=1&per_page=1&type=normal&dev_mac=${device}`;
  const sendEarly = (device = DEVICE) => {
    // All five fields must be present with the right types, or the holder counts as empty. The
    // headers are those of a start before any login, and the settled `coverAskedFor` hands the
    // answer over without delay.
    holder.__shopEarlyRequest = {
      url: url(device),
      response: fetch(url(device), { headers: { Accept: 'application/json', Authorization: '' } }),
      coverAskedFor: Promise.resolve(),
      coverShown: Promise.resolve(),
      abort: () => {},
    };
  };
  // The holder is global and is cleared only by being taken, so a test that leaves it untaken must
  // not pass it on.
  afterEach(() => {
    holder.__shopEarlyRequest = undefined;
  });

  it("stands for the first identical request, once: the page's goods costs one request", async () => {
    // The test's own early fetch is the first request and gets 21; the second page sends the other
    // one and gets 22.
    service.answer = inTurn(answer(21), answer(22));
    sendEarly();
    expect(ids([await getGoods('normal')])).toEqual([21]);
    expect(holder.__shopEarlyRequest).toBeUndefined();
    expect(ids([await getGoods('normal')])).toEqual([22]);
    expect(service.requests).toHaveLength(2);
  });

  it.each([
    ['another device', () => sendEarly('another-device')],
    ['a malformed holder', () => void (holder.__shopEarlyRequest = { url: url(), response: 'text' })],
  ])('is not taken for %s', async (_name, prepare) => {
    prepare();
    service.requests.length = 0;
    service.answer = () => answer(31);
    expect(ids([await getGoods('normal')])).toEqual([31]);
    // Still set, because a request that does not match leaves the holder as it is: here the device
    // in the URL differs, or `response` is not a promise.
    expect(holder.__shopEarlyRequest).toBeDefined();
  });

  it('is not taken once a login changed the headers', async () => {
    sendEarly();
    host = installFakeHost(() => 'Bearer signed-in');
    // After this the requests carry a token, while the early one went out with an empty
    // `Authorization`, so its answer is no longer for the same user.
    await checkAndLogin();
    service.answer = () => answer(41);
    await getGoods('normal');
    expect(holder.__shopEarlyRequest).toBeDefined();
  });

  it('fails as the request itself would when its answer is an error', async () => {
    service.answer = () => ({ status: 502, body: 'bad gateway' });
    sendEarly();
    const error = await getGoods('normal').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe('GET /shop/recommend failed: status 502');
    // The early request's failure is final for this call; the feed does not send the request again
    // on its own.
    expect(service.requests).toHaveLength(1);
  });
});

describe('the back stack', () => {
  it('popBackStack pops the last pushed goods without a request', async () => {
    service.answer = inTurn(answer(1), answer(2));
    pushBackStack(await getGoods('normal'));
    pushBackStack(await getGoods('normal'));
    service.requests.length = 0;
    // The last one pushed comes first: 2 is returned and 1 stays for the next pop.
    await expect(popBackStack()).resolves.toMatchObject({ id: 2 });
    expect(ids(backStack)).toEqual([1]);
    expect(service.requests).toHaveLength(0);
  });

  it('popBackStack on an empty stack fetches a fresh goods, which joins the history', async () => {
    service.answer = () => answer(7);
    await expect(popBackStack()).resolves.toMatchObject({ id: 7 });
    expect(types()).toEqual(['normal']);
    expect(ids(shownGoods)).toEqual([7]);
    expect(backStack).toHaveLength(0);
  });

  it('a change to one goods reaches each of its records in both lists, and no other goods', () => {
    // `g1` and `g1again` are separate objects with the same id, so records have to be found by id,
    // not by identity.
    const [g1, g2, g1again] = [1, 2, 1].map((id) => Goods.fromjson(goods(id))) as [Goods, Goods, Goods];
    shownGoods.push(g1, g1, g2, g2, g1again);
    backStack.push(g1, g2, g1again);
    const renamed: Goods[] = [];
    changeFeedGoods(1, (record) => {
      const copy = Object.freeze({ ...record, name: `${record.name}*` }) as Goods;
      renamed.push(copy);
      return copy;
    });
    // Three entries in `shownGoods` and two in `backStack`: the change is called per entry, even
    // where the same object stands twice.
    expect(renamed).toHaveLength(5);
    expect(shownGoods.map((g) => g.name.endsWith('*'))).toEqual([true, true, false, false, true]);
    expect(backStack.map((g) => g.name.endsWith('*'))).toEqual([true, false, true]);
    // The other goods must stay the same object, not an equal copy.
    expect(shownGoods[2]).toBe(g2);
    expect(backStack[1]).toBe(g2);
  });

  it('the reset empties both lists', async () => {
    service.answer = () => answer(1);
    pushBackStack(await getGoods('normal'));
    clearFeedLists();
    expect([shownGoods.length, backStack.length]).toEqual([0, 0]);
  });
});

describe('recordViewed', () => {
  it('reports the viewed goods for the device, logged in or not', async () => {
    // This body is not JSON, so the call can succeed only if the answer's content is ignored.
    service.answer = () => 'not read';
    await recordViewed(17);
    expect(sentRequests(service)).toEqual([
      apiRequest('POST', '/shop/history', {}, { dev_mac: DEVICE, feed_goods_id: 17 }),
    ]);
    expect(service.requests[0]?.rawQuery).toBe('');
    expect(host.sent).toHaveLength(0);
  });
});
