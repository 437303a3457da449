// @vitest-environment node
// Fault injection through /__admin/faults against the running service: each fault kind, which requests a rule
// hits, its counts, the rules' checks, and that clear and reset switch it off.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testServer } from '../test-server.mjs';
import { HTML_ERROR_PAGE, NOT_JSON_BODY, parseKeyPath } from './faults.mjs';

/** @type {Awaited<ReturnType<typeof testServer>>} */
let s;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.call('/__admin/faults', { method: 'DELETE', body: {} });
});

/** @param {unknown[]} rules */
const setFaults = (rules) => s.admin('/faults', { rules });
const DETAIL = '/shop/goods-detail/5';
const FEED = '/shop/recommend?dev_mac=faults-test&per_page=3';

describe('kinds', () => {
  it('is off by default', async () => {
    expect((await s.call('/__admin/faults')).json).toEqual({ rules: [] });
    expect((await s.api(DETAIL)).status).toBe(200);
  });

  it.each([401, 404, 500, 502])('answers status %i with a JSON error', async (status) => {
    await setFaults([{ path: '/shop/goods-detail/*', fault: 'status', status }]);
    const answer = await s.api(DETAIL);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: 'injected', message: `fault injected: status ${status}` });
  });

  it.each([
    ['not-json', 'application/json', NOT_JSON_BODY],
    ['html', 'text/html', HTML_ERROR_PAGE],
  ])('answers %s with status 200', async (fault, type, body) => {
    await setFaults([{ path: '/shop/goods-detail/*', fault }]);
    const answer = await s.api(DETAIL);
    expect([answer.status, answer.json]).toEqual([200, body]);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(() => JSON.parse(body)).toThrow();
  });

  it.each([
    ['number', '12.30 as text', (/** @type {unknown} */ v) => typeof v === 'number'],
    ['null', 'null', (/** @type {unknown} */ v) => v === null],
    ['list', '[]', Array.isArray],
    ['bool', 'true', (/** @type {unknown} */ v) => v === true],
  ])('gives one field the wrong type: %s', async (to, _what, check) => {
    const real = (await s.api(DETAIL)).json;
    await setFaults([{ path: '/shop/goods-detail/*', fault: 'wrong-type', key: 'goods_spec[0].price', to }]);
    const changed = (await s.api(DETAIL)).json;
    expect(check(changed.goods_spec[0].price)).toBe(true);
    // Everything else stays as it was.
    expect({ ...changed, goods_spec: changed.goods_spec.slice(1) }).toEqual({
      ...real,
      goods_spec: real.goods_spec.slice(1),
    });
  });

  it('keeps the meaning where it can: a money text becomes its number, a number its text', async () => {
    const real = (await s.api(DETAIL)).json;
    await setFaults([
      {
        path: '/shop/goods-detail/*',
        on: [1],
        fault: 'wrong-type',
        key: 'goods_spec[0].price',
        to: 'number',
      },
      { path: '/shop/goods-detail/*', on: [2], fault: 'wrong-type', key: 'id', to: 'text' },
    ]);
    expect((await s.api(DETAIL)).json.goods_spec[0].price).toBe(Number(real.goods_spec[0].price));
    expect((await s.api(DETAIL)).json.id).toBe('5');
  });

  it('empties a list: the answer itself or the one at a key', async () => {
    await setFaults([
      { path: '/shop/recommend', fault: 'empty-list' },
      { path: '/shop/subscribe-rank/*', fault: 'empty-list', key: 'rank' },
    ]);
    expect((await s.api(FEED)).json).toEqual([]);
    const rank = (await s.api('/shop/subscribe-rank/72')).json;
    expect(rank.rank).toEqual([]);
    expect(rank.total_subscribe_num).toBeGreaterThan(0);
  });

  it('grows a list to the asked length by repeating its entries', async () => {
    const real = (await s.api(FEED)).json;
    await setFaults([{ path: '/shop/recommend', fault: 'large-list', length: 2000 }]);
    const large = (await s.api(FEED)).json;
    expect(large).toHaveLength(2000);
    expect(large[1999]).toEqual(real[1999 % real.length]);
    await setFaults([{ path: '/shop/recommend', fault: 'large-list' }]);
    expect((await s.api(FEED)).json).toHaveLength(1000);
  });

  it('takes the first list of an object answer when no key is given', async () => {
    await setFaults([{ path: '/shop/subscribe-rank/*', fault: 'large-list', length: 40 }]);
    expect((await s.api('/shop/subscribe-rank/72')).json.rank).toHaveLength(40);
  });

  it('delays and then answers as usual', async () => {
    await setFaults([{ path: '/shop/goods-detail/*', fault: 'delay', ms: 300 }]);
    const started = Date.now();
    const answer = await s.api(DETAIL);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect([answer.status, answer.json.id]).toEqual([200, 5]);
  });

  it('resets the connection and goes on serving', async () => {
    await setFaults([{ path: '/shop/goods-detail/*', on: [1], fault: 'reset' }]);
    await expect(fetch(`${s.base}/api${DETAIL}`)).rejects.toThrow(TypeError);
    expect((await s.api(DETAIL)).status).toBe(200);
    expect((await s.call('/__admin/faults')).json.rules[0]).toMatchObject({ seen: 2, fired: 1 });
  });

  it('resets the connection after the endpoint has run: the order is made, its answer lost', async () => {
    const unpaid = async () =>
      (await s.api('/shop-order?page=1&per_page=100&type=process', { token: DEMO })).json.length;
    const before = await unpaid();
    const order = {
      address_id: 1,
      feed_goods_id: 9,
      feed_goods_spec_id: 91,
      number: 2,
      use_integral: false,
      pay_type: 1,
    };
    const post = () =>
      fetch(`${s.base}/api/shop-order`, {
        method: 'POST',
        headers: { Authorization: DEMO, 'Content-Type': 'application/json' },
        body: JSON.stringify(order),
      });
    await setFaults([{ path: '/shop-order', method: 'POST', on: [1], fault: 'reset-after' }]);
    await expect(post()).rejects.toThrow(TypeError);
    expect(await unpaid()).toBe(before + 1);
    // A reset before the endpoint makes nothing.
    await setFaults([{ path: '/shop-order', method: 'POST', on: [1], fault: 'reset' }]);
    await expect(post()).rejects.toThrow(TypeError);
    expect(await unpaid()).toBe(before + 1);
    expect((await post()).status).toBe(201);
    expect(await unpaid()).toBe(before + 2);
  });

  it('passes an answer that is not a JSON success unchanged, without counting it as fired', async () => {
    await setFaults([{ path: '/shop-order', fault: 'empty-list' }]);
    expect((await s.api('/shop-order')).status).toBe(401);
    expect((await s.call('/__admin/faults')).json.rules[0]).toMatchObject({ seen: 1, fired: 0 });
    expect((await s.api('/shop-order', { token: DEMO })).json).toEqual([]);
  });

  it.each([
    [DETAIL, { fault: 'wrong-type', key: 'goods_spec[99].price', to: 'null' }, 'no 99'],
    [DETAIL, { fault: 'empty-list', key: 'name' }, '"name" is not a list'],
    ['/version/1', { fault: 'large-list' }, 'the answer holds no list'],
  ])(
    'answers 500 naming the mistake when the rule does not fit the answer of %s: %o',
    async (path, fault, message) => {
      await setFaults([{ path: path.replace(/\/[^/]+$/, '/*'), ...fault }]);
      const answer = await s.api(path);
      expect(answer.status).toBe(500);
      expect(answer.json.error).toBe('fault_rule');
      expect(answer.json.message).toContain(message);
    },
  );
});

describe('which requests', () => {
  it('hits only the counted requests and shows how often it saw and fired', async () => {
    await setFaults([{ path: '/shop/goods-detail/*', on: [2, 3], fault: 'status', status: 500 }]);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await s.api(DETAIL)).status);
    expect(statuses).toEqual([200, 500, 500, 200, 200]);
    expect((await s.call('/__admin/faults')).json).toEqual({
      rules: [{ path: '/shop/goods-detail/*', on: [2, 3], fault: 'status', status: 500, seen: 5, fired: 2 }],
    });
  });

  it('hits every request from a count on', async () => {
    await setFaults([{ path: '/shop/goods-detail/*', on: { from: 3 }, fault: 'status', status: 502 }]);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await s.api(DETAIL)).status);
    expect(statuses).toEqual([200, 200, 502, 502, 502]);
  });

  it.each([
    ['/shop/goods-detail/*', DETAIL, 500],
    ['/shop/goods-detail/*', '/shop/goods-detail/5?x=1', 500],
    ['/shop/goods-detail', DETAIL, 200],
    ['/shop/*', DETAIL, 200],
    ['/shop/**', DETAIL, 500],
    ['/shop/goods-*/5', DETAIL, 500],
    ['/api/shop/goods-detail/5', DETAIL, 200],
  ])('path %s against %s answers %i', async (path, request, status) => {
    await setFaults([{ path, fault: 'status', status: 500 }]);
    expect((await s.api(request)).status).toBe(status);
  });

  it('matches the method and the query when the rule names them', async () => {
    await setFaults([
      { path: '/shop/recommend', query: { type: 'history' }, fault: 'status', status: 404 },
      { path: '/shop/collect', method: 'post', fault: 'status', status: 502 },
    ]);
    expect((await s.api(FEED)).status).toBe(200);
    expect((await s.api(`${FEED}&type=history`)).status).toBe(404);
    expect((await s.api('/shop/collect', { body: { feed_goods_id: 5 }, token: DEMO })).status).toBe(502);
  });

  it('lets the first due rule take the request while every matching rule counts it', async () => {
    await setFaults([
      { path: '/shop/goods-detail/*', on: [1], fault: 'status', status: 401 },
      { path: '/shop/goods-detail/*', fault: 'status', status: 404 },
    ]);
    expect((await s.api(DETAIL)).status).toBe(401);
    expect((await s.api(DETAIL)).status).toBe(404);
    const rules = (await s.call('/__admin/faults')).json.rules;
    expect(rules.map((/** @type {any} */ r) => [r.seen, r.fired])).toEqual([
      [2, 1],
      [2, 1],
    ]);
  });

  it('never touches the admin endpoints or the pages', async () => {
    await setFaults([{ path: '/**', fault: 'status', status: 500 }]);
    expect((await s.call('/__admin/health')).status).toBe(200);
    expect((await s.call('/reader/api/session')).status).toBe(200);
    expect((await s.api(DETAIL)).status).toBe(500);
  });
});

describe('switching', () => {
  it('replaces the rules and their counts on every POST', async () => {
    await setFaults([{ path: '/shop/goods-detail/*', fault: 'status', status: 500 }]);
    await s.api(DETAIL);
    const answer = await setFaults([{ path: '/shop/brand', fault: 'html' }]);
    expect(answer.json).toEqual({
      rules: [{ path: '/shop/brand', on: 'every', fault: 'html', seen: 0, fired: 0 }],
    });
    expect((await s.api(DETAIL)).status).toBe(200);
  });

  it.each([
    ['DELETE /__admin/faults', () => s.call('/__admin/faults', { method: 'DELETE', body: {} })],
    ['POST /__admin/faults/clear', () => s.admin('/faults/clear', {})],
    ['POST /__admin/reset', () => s.admin('/reset', {})],
  ])('%s lifts every fault', async (_name, lift) => {
    await setFaults([{ path: '/shop/goods-detail/*', fault: 'status', status: 500 }]);
    await lift();
    expect((await s.api(DETAIL)).status).toBe(200);
    expect((await s.call('/__admin/faults')).json).toEqual({ rules: [] });
  });

  it.each([
    [undefined, 'rules: expected a JSON list of rules'],
    [[{ fault: 'status', status: 500 }], 'rules[0].path:'],
    [
      [{ path: '/x', fault: 'status', status: 200 }],
      'rules[0].status: expected a whole number from 400 to 599',
    ],
    [[{ path: '/x', fault: 'delay' }], 'rules[0].ms:'],
    [[{ path: '/x', fault: 'teapot' }], 'rules[0].fault: expected one of status, delay, reset'],
    [[{ path: '/x', on: [0], fault: 'reset' }], 'rules[0].on[0]:'],
    [[{ path: '/x', on: 'twice', fault: 'reset' }], 'rules[0].on:'],
    [
      [
        { path: '/x', fault: 'html' },
        { path: '/y', fault: 'wrong-type', to: 'number' },
      ],
      'rules[1].key: required',
    ],
    [[{ path: '/x', fault: 'wrong-type', key: 'a..b', to: 'number' }], 'rules[0].key: bad key path "a..b"'],
    [[{ path: '/x', fault: 'wrong-type', key: 'price', to: 'date' }], 'rules[0].to:'],
    [[{ path: '/x', fault: 'large-list', length: 1e6 }], 'rules[0].length:'],
    [[{ path: '/x', query: { page: 2 }, fault: 'html' }], 'rules[0].query.page: expected text'],
  ])('refuses %j with 400 and keeps the rules in force', async (rules, message) => {
    await setFaults([{ path: '/shop/goods-detail/*', fault: 'status', status: 404 }]);
    const answer = await setFaults(/** @type {any} */ (rules));
    expect(answer.status).toBe(400);
    expect(answer.json.message).toContain(message);
    expect((await s.api(DETAIL)).status).toBe(404);
  });

  it('takes changes only as JSON from this origin', async () => {
    const form = await s.call('/__admin/faults', {
      raw: 'rules=[]',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const foreign = await s.call('/__admin/faults', {
      body: { rules: [] },
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect([form.status, foreign.status]).toEqual([415, 403]);
  });
});

it.each([
  ['goods_spec[0].price', ['goods_spec', 0, 'price']],
  ['[2].name', [2, 'name']],
  ['data[0][1]', ['data', 0, 1]],
  ['rank', ['rank']],
])('reads the key path %s', (text, path) => {
  expect(parseKeyPath(text)).toEqual(path);
});

it("runs a test's own hook after the faults", async () => {
  /** @type {string[]} */
  const seen = [];
  const own = await testServer({
    hook: async (c, next) => {
      seen.push(c.req.path);
      if (c.req.path.endsWith('/6')) return c.json({ own: true }, 418);
      return next();
    },
  });
  try {
    await own.admin('/faults', { rules: [{ path: '/shop/goods-detail/5', fault: 'status', status: 500 }] });
    expect((await own.api(DETAIL)).status).toBe(500);
    expect((await own.api('/shop/goods-detail/6')).json).toEqual({ own: true });
    expect((await own.api('/shop/goods-detail/7')).status).toBe(200);
    expect(seen).toEqual(['/api/shop/goods-detail/6', '/api/shop/goods-detail/7']);
  } finally {
    await own.close();
  }
});
