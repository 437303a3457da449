// @vitest-environment node
// The catalogue, the feed, favourites, rankings and the service's handling of tokens and bad input.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SECOND, testServer } from '../test-server.mjs';

/** @type {Awaited<ReturnType<typeof testServer>>} */
let s;
// One server is started for the whole file, so what a test writes stays in place for the tests
// after it. Tests that change favourites therefore undo their change before they end.
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

// Each row is method, path and body, and the title uses just the first two. The rows expect 401
// whatever ids or reading code they carry, so sign-in has to be settled before the request's
// content is judged.
describe('tokens', () => {
  it.each([
    ['POST', '/shop/collect', { feed_goods_id: 1 }],
    ['POST', '/shop/collect-brand', { brand_id: 1 }],
    ['GET', '/shop/feed-collection-all?page=1&per_page=9999', undefined],
    ['GET', '/shop-order/confirm?feed_goods_id=1&feed_goods_spec_id=11', undefined],
    [
      'POST',
      '/shop-order',
      {
        address_id: 1,
        feed_goods_id: 1,
        feed_goods_spec_id: 11,
        number: 1,
        use_integral: false,
        pay_type: 1,
      },
    ],
    ['POST', '/shop-order/payment', { feed_order_id: 50005, pay_type: 1 }],
    ['GET', '/shop-order?page=1&per_page=100&type=all', undefined],
    ['GET', '/shop-order/1', undefined],
    ['PUT', '/shop-order/receipt/50003', undefined],
    ['POST', '/shop/activity-magazine', { magazine_id: 72, read_code: 'ABCDEFGH' }],
    ['GET', '/magazine/share/71', undefined],
    ['GET', '/shipping-address?page=1&per_page=1', undefined],
  ])('%s %s answers 401 without a token, and with an unknown one', async (method, path, body) => {
    // These values cover the ways userOf can fail to name a user. A missing or empty header gives
    // null. "Bearer not-a-real-token" fits the token pattern but has no matching digest, and
    // "demo-token-1001" lacks the Bearer prefix, so it fails the pattern; both give 'invalid'.
    for (const token of [undefined, '', 'Bearer not-a-real-token', 'demo-token-1001']) {
      const { status, json, headers } = await s.api(path, { method, body, token });
      expect(status).toBe(401);
      expect(json.error).toBe('unauthorized');
      // requireUser sets this header on the context before it throws, so the check also proves
      // that the header survives the turn from a thrown error into a JSON answer.
      expect(headers.get('www-authenticate')).toContain('Bearer');
    }
  });

  // optionalUser maps 'invalid' to null, which is why an unknown token gets the guest's zeros here
  // instead of a 401.
  it('serves a goods detail to a guest and to an unknown token as to nobody in particular', async () => {
    for (const token of [undefined, 'Bearer not-a-real-token']) {
      const { status, json } = await s.api('/shop/goods-detail/26', { token });
      expect(status).toBe(200);
      expect(json).toMatchObject({ is_collect: 0, is_read: 0, share_code_count: 0 });
    }
    // The same goods read with a known token gives other values, which proves that the zeros above
    // come from the absent user and not from empty data.
    const mine = await s.api('/shop/goods-detail/26', { token: DEMO });
    expect(mine.json).toMatchObject({ is_read: 1, share_code_count: 2, magazine_id: 71 });
  });
});

describe('feed per device', () => {
  // The page stays at 1 in these calls. The feed moves on because a view was recorded for the
  // device, not because a later page was asked for.
  const feed = (/** @type {string} */ dev, type = 'normal') =>
    s.api(`/shop/recommend?page=1&per_page=1&type=${type}&dev_mac=${dev}`);
  const record = (/** @type {string} */ dev, /** @type {number} */ id) =>
    s.api('/shop/history', { body: { dev_mac: dev, feed_goods_id: id } });

  it('avoids what the device viewed, answers [] when it has seen everything, and replays the last viewed', async () => {
    const dev = '5b0c7a3e-1d2f-4c5b-9a8e-7f6d5c4b3a21';
    expect((await feed(dev, 'history')).json).toEqual([]);
    const seen = new Set();
    // The loop ends when the feed answers an empty list. A goods that came back after its view was
    // recorded would keep the loop running forever, so the check against the seen ids turns that
    // case into a failure.
    for (;;) {
      const { status, json } = await feed(dev);
      expect(status).toBe(200);
      if (json.length === 0) break;
      expect(json).toHaveLength(1);
      expect(seen.has(json[0].id)).toBe(false);
      seen.add(json[0].id);
      expect((await record(dev, json[0].id)).status).toBe(201);
    }
    // The number of goods the feed can offer. It is also the page bound and the expected length in
    // the next test, so a change to the seeded feed goods has to be carried to all three places.
    expect(seen.size).toBe(34);
    // A Set iterates in insertion order, so its last element is the goods whose view was recorded
    // last.
    const last = [...seen].at(-1);
    expect((await feed(dev, 'history')).json.map((/** @type {{ id: number }} */ g) => g.id)).toEqual([last]);
    // Another device is not affected by this one's history.
    expect((await feed('another-device')).json).toHaveLength(1);
  });

  it('answers feed goods in the record shape, with a video cover for some', async () => {
    const all = [];
    // Nothing is recorded for this device, so its feed does not shrink and the page number alone
    // walks through it, one goods per page.
    for (let page = 1; page <= 34; page++) {
      all.push(
        ...(await s.api(`/shop/recommend?page=${page}&per_page=1&type=normal&dev_mac=shape-check`)).json,
      );
    }
    expect(all).toHaveLength(34);
    const goods = all[0];
    // The key lists are compared as arrays, so the order of the fields counts as well as their
    // names; a field that is added or moved fails here.
    expect(Object.keys(goods)).toEqual([
      'id',
      'brand_id',
      'feed_goods_id',
      'name',
      'cover',
      'cover_type',
      'goods_type',
      'created_at',
      'is_collect',
      'goods_spec',
    ]);
    // An exact match, so a spec may carry no further fields. Its feed_goods_id must point back to
    // the goods around it, and the price is text with two decimals, not a number.
    expect(goods.goods_spec[0]).toEqual({
      id: expect.any(Number),
      feed_goods_id: goods.id,
      name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      integral: expect.any(Number),
    });
    expect(goods.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const videos = all.filter((g) => g.cover_type !== 1);
    expect(videos.length).toBeGreaterThanOrEqual(3);
    expect(videos.every((g) => g.cover.endsWith('.mp4'))).toBe(true);
    expect(new Set(all.map((g) => g.goods_type))).toEqual(new Set([1, 2]));
  });
});

describe('favourites', () => {
  // The request carries no wanted state: the first call turns the flag from 0 to 1, the second
  // turns it back. The exact lists [3] and [] also require that this user starts with no favourite
  // goods.
  it('collect toggles the goods, and the detail flag and the favourites list follow', async () => {
    const flag = async () => (await s.api('/shop/goods-detail/3', { token: SECOND })).json.is_collect;
    const listed = async () =>
      (
        await s.api('/shop/feed-collection-all?page=1&per_page=9999', { token: SECOND })
      ).json.goods_collection.map((/** @type {{ feed_goods: { id: number } }} */ e) => e.feed_goods.id);
    expect(await flag()).toBe(0);
    expect((await s.api('/shop/collect', { body: { feed_goods_id: 3 }, token: SECOND })).json).toEqual({
      feed_goods_id: 3,
      is_collect: 1,
    });
    expect(await flag()).toBe(1);
    expect(await listed()).toEqual([3]);
    await s.api('/shop/collect', { body: { feed_goods_id: 3 }, token: SECOND });
    expect(await flag()).toBe(0);
    expect(await listed()).toEqual([]);
  });

  it('collect-brand toggles the brand, seen in the brand detail and the favourites', async () => {
    const flag = async () =>
      (await s.api('/shop/brand-detail?brand_id=7', { token: SECOND })).json.brand.is_collect;
    expect(await flag()).toBe(0);
    await s.api('/shop/collect-brand', { body: { brand_id: 7 }, token: SECOND });
    expect(await flag()).toBe(1);
    const all = (await s.api('/shop/feed-collection-all?page=1&per_page=9999', { token: SECOND })).json;
    expect(all.brand_collection).toEqual([
      {
        id: expect.any(Number),
        user_id: 1002,
        brand_id: 7,
        brand: { id: 7, logo: expect.stringContaining('/media/brand/7.png'), name: '云杉户外' },
      },
    ]);
    // The second call takes the brand out again, so the shared server is left as the test found
    // it.
    await s.api('/shop/collect-brand', { body: { brand_id: 7 }, token: SECOND });
    expect(await flag()).toBe(0);
  });
});

describe('brands, search and rankings', () => {
  it('a brand without categories answers [] and its goods come under category 0', async () => {
    const detail = (await s.api('/shop/brand-detail?brand_id=16')).json;
    expect(detail.category).toEqual([]);
    expect(Object.keys(detail)).toEqual(['other_brand', 'category', 'brand', 'showcase_goods']);
    // The opened brand is left out of its own list: 16 brands in all, less this one, gives 15.
    expect(detail.other_brand).toHaveLength(15);
    const goods = (await s.api('/shop/brand-goods?page=1&per_page=99999&brand_id=16&category_ids[0]=0')).json;
    // With no comparator, sort() orders by text. That is right for 23 and 24, but ids of different
    // length, such as 9 and 10, would come out as 10, 9.
    expect(goods.map((/** @type {{ id: number }} */ g) => g.id).sort()).toEqual([23, 24]);
  });

  it("filters a brand's goods by category and shows the goods it was opened from", async () => {
    // The brackets are percent-encoded here and literal in the test above, so both spellings of
    // the parameter must be understood.
    const tea = (await s.api('/shop/brand-goods?page=1&per_page=99999&brand_id=13&category_ids%5B0%5D=6'))
      .json;
    expect(tea.map((/** @type {{ id: number }} */ g) => g.id)).toEqual([20]);
    const opened = (await s.api('/shop/brand-detail?brand_id=7&feed_goods_id=10')).json;
    expect(opened.showcase_goods.id).toBe(10);
    // Goods id 0 matches no goods of the brand, and the answer falls back to goods 9 instead of
    // failing.
    const foreign = (await s.api('/shop/brand-detail?brand_id=7&feed_goods_id=0')).json;
    expect(foreign.showcase_goods.id).toBe(9);
  });

  it.each([
    ['露营', [9]],
    ['听潮', [22, 28, 30]],
    ['茶饮', [6, 7, 20]],
    ['100%', []],
    ['   ', []],
  ])('search "%s" matches goods, brand and category names', async (keywords, ids) => {
    // Encoding is needed for the row "100%", as a bare percent sign is not a valid escape in a
    // URL. The row of blanks expects no goods at all, not the whole catalogue.
    const { json } = await s.api(
      `/shop/search-goods?page=1&per_page=200&keywords=${encodeURIComponent(keywords)}`,
    );
    expect(json.map((/** @type {{ id: number }} */ g) => g.id)).toEqual(ids);
  });

  it('pages the search one goods at a time', async () => {
    // The full result for this keyword is 22, 28, 30, so page 2 with one goods per page holds 28.
    const second = (await s.api('/shop/search-goods?page=2&per_page=1&keywords=听潮')).json;
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({ id: 28, brand: { id: 15, name: '听潮杂志社' } });
  });

  it('ranks at least ten readers of magazine 72, none of magazine 73', async () => {
    const ranked = (await s.api('/shop/subscribe-rank/72?limit=80')).json;
    expect(ranked.rank.length).toBeGreaterThanOrEqual(10);
    const copies = ranked.rank.map((/** @type {{ subscribe_num: number }} */ r) => r.subscribe_num);
    // sort() reorders in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass for any order. Equal counts may stand next to each other.
    expect(copies).toEqual([...copies].sort((a, b) => b - a));
    // The total equals the sum of the listed counts just while the limit of 80 is not smaller than
    // the number of readers ranked.
    expect(ranked.total_subscribe_num).toBe(
      copies.reduce((/** @type {number} */ a, /** @type {number} */ b) => a + b, 0),
    );
    expect(ranked.rank[0].id).toBeGreaterThan(0);
    expect(
      ranked.rank.some((/** @type {{ user_join: { avatar: string } }} */ r) => r.user_join.avatar === ''),
    ).toBe(true);
    expect((await s.api('/shop/subscribe-rank/72?limit=3')).json.rank).toHaveLength(3);
    expect((await s.api('/shop/subscribe-rank/73?limit=3')).json).toEqual({
      rank: [],
      total_subscribe_num: 0,
    });
  });

  it('answers three further recommendations per page whatever per_page says', async () => {
    const page = (await s.api('/shop/recommend-more?page=1&per_page=1')).json;
    expect(page.map((/** @type {{ type: string }} */ r) => r.type)).toEqual([
      'feed_goods',
      'magazine',
      'brand',
    ]);
    // A page far beyond the data still holds three entries, so these recommendations have no empty
    // last page to stop at.
    const far = (await s.api('/shop/recommend-more?page=9999&per_page=1')).json;
    expect(far).toHaveLength(3);
  });

  it('lists brands and categories up to the limit', async () => {
    expect((await s.api('/shop/brand?limit=30')).json).toHaveLength(16);
    expect((await s.api('/shop/category?limit=40')).json).toHaveLength(14);
    // The port in the logo address is matched as any digits, since it depends on the running
    // server.
    expect((await s.api('/shop/brand?limit=2')).json[0]).toEqual({
      brand_id: 1,
      logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/brand\/1\.png$/),
      name: '岚读自营',
      spokesman: '岚读编辑部',
    });
  });

  it('sends null detail text for the one goods without one, and an empty video where there is none', async () => {
    const { json } = await s.api('/shop/goods-detail/24');
    expect(json.rich_text).toBeNull();
    expect(json.video).toBe('');
    const rich = (await s.api('/shop/goods-detail/1')).json.rich_text;
    expect(rich).toContain('<img src="http://127.0.0.1:');
  });
});

describe('bad input', () => {
  // Some rows differ from a valid request in one detail: '7' is text where a number is wanted, 7.5
  // is not whole, and [1, 2] is valid JSON but no object. An unknown goods id in a body counts as
  // bad input and gives 400, while one in the path gives 404.
  it.each([
    ['GET', '/shop/goods-detail/abc', undefined],
    ['GET', '/shop/goods-detail/-1', undefined],
    ['GET', '/shop/goods-detail/99999999999', undefined],
    ['GET', '/shop/recommend?page=1&per_page=1&type=normal', undefined],
    ['GET', '/shop/recommend?page=1&per_page=1&type=best&dev_mac=abc', undefined],
    ['GET', '/shop/recommend?page=0&per_page=1&type=normal&dev_mac=abc', undefined],
    ['GET', "/shop/recommend?page=1&per_page=1&type=normal&dev_mac=x'%20OR%201=1--", undefined],
    ['GET', '/shop/brand-goods?page=1&per_page=99999&brand_id=1&category_ids[0]=x', undefined],
    ['GET', '/shop/brand-detail?brand_id=', undefined],
    ['GET', `/shop/search-goods?page=1&per_page=1&keywords=${'长'.repeat(51)}`, undefined],
    ['GET', '/shop/subscribe-rank/72?limit=0', undefined],
    ['POST', '/shop/history', '{not json'],
    ['POST', '/shop/history', { dev_mac: 'abc', feed_goods_id: '7' }],
    ['POST', '/shop/history', { dev_mac: 'abc', feed_goods_id: 7.5 }],
    ['POST', '/shop/history', { dev_mac: 'abc', feed_goods_id: 999 }],
    ['POST', '/shop/history', [1, 2]],
    ['POST', '/shop/collect', { feed_goods_id: null }],
    ['POST', '/shop/collect', { feed_goods_id: 999 }],
    ['POST', '/shop/collect-brand', {}],
  ])('%s %s answers 400 with a JSON error', async (method, path, body) => {
    // A string body is sent as it stands, so that malformed JSON reaches the service. The token
    // lets the collect rows get past sign-in to the input checks.
    const raw = typeof body === 'string' ? body : undefined;
    const { status, json } = await s.api(path, { method, token: DEMO, ...(raw ? { raw } : { body }) });
    expect(status).toBe(400);
    expect(json).toEqual({ error: 'bad_request', message: expect.any(String) });
  });

  it('answers 404 in JSON for unknown records and routes', async () => {
    for (const path of [
      '/shop/goods-detail/999',
      '/shop/brand-detail?brand_id=99',
      '/shop/subscribe-rank/1?limit=3',
      '/nothing',
    ]) {
      const { status, json } = await s.api(path);
      expect(status).toBe(404);
      expect(json.error).toBe('not_found');
    }
  });

  it('refuses a body over 64 KiB', async () => {
    // The padding alone is 70,000 bytes against a limit of 65,536. The body also lacks
    // feed_goods_id, so a 413 instead of a 400 shows that size is judged before content.
    const { status } = await s.api('/shop/history', {
      raw: JSON.stringify({ dev_mac: 'a', pad: 'x'.repeat(70_000) }),
    });
    expect(status).toBe(413);
  });
});
