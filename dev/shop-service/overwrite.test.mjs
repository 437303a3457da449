// @vitest-environment node
// /__admin/overwrite: given texts land in the records that show them, only in the columns it names, and reset
// brings the seed back.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testServer } from '../test-server.mjs';

/** @type {Awaited<ReturnType<typeof testServer>>} */
let s;
// The server is started once and shared by the whole file. Vitest finishes this hook before the
// first beforeEach, so s is set by the time the reset runs.
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());
// Resetting before a test, not after it, gives it the seed even when the previous one failed
// halfway through its overwrites.
beforeEach(async () => {
  await s.admin('/reset');
});

/**
 * Angle brackets and double quotes make any escaping or stripping on the way visible, because toBe
 * compares the exact text.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

describe('overwrite', () => {
  it('puts texts, URLs and pictures into a goods as they are', async () => {
    const answer = await s.admin('/overwrite', {
      table: 'goods',
      id: 6,
      set: {
        name: HOSTILE,
        video: 'javascript:alert(2)',
        pics: ['data:text/html,<script>1</script>', 'a.png'],
      },
    });
    expect(answer).toMatchObject({
      status: 200,
      json: { table: 'goods', id: 6, changed: ['name', 'video', 'pics'] },
    });
    // Reading back through the shop route covers both the stored row and the record built from it.
    const detail = (await s.api('/shop/goods-detail/6')).json;
    expect(detail.name).toBe(HOSTILE);
    // The "javascript:" prefix matches the scheme pattern in mediaUrl, so no media path is put in
    // front.
    expect(detail.video).toBe('javascript:alert(2)');
    // A bare path is still a media file of this origin.
    expect(detail.pics).toEqual(['data:text/html,<script>1</script>', `${s.base}/media/a.png`]);
  });

  it('reaches the records that copy a user, a brand or an order line', async () => {
    await s.admin('/overwrite', { table: 'brands', id: 1, set: { name: HOSTILE } });
    // An order line keeps its own feed_goods_name, so the order_goods row is written here, not the
    // goods row.
    await s.admin('/overwrite', { table: 'order_goods', id: 1, set: { feed_goods_name: HOSTILE } });
    const brand = (await s.api('/shop/brand-detail?brand_id=1')).json;
    expect(brand.brand.name).toBe(HOSTILE);
    const orders = (await s.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO })).json;
    expect(orders.map((/** @type {any} */ o) => o.order_goods.feed_goods_name)).toContain(HOSTILE);
  });

  // Each row is a body, a status and a message pattern. The patterns for status 400 are anchored,
  // so the message must begin with the field at fault.
  it.each([
    [{ table: 'payments', id: 1, set: { status: 'paid' } }, 400, /^table: one of goods/],
    [{ table: 'goods', id: 6, set: { price_cents: '1' } }, 400, /^set\.price_cents: goods takes name/],
    [{ table: 'goods', id: 6, set: { name: 7 } }, 400, /^set\.name: expected text/],
    [{ table: 'goods', id: 6, set: { pics: 'a.png' } }, 400, /^set\.pics: expected a list/],
    [{ table: 'goods', id: 6, set: {} }, 400, /^set: expected an object/],
    [{ table: 'goods', id: 999, set: { name: 'x' } }, 404, /goods 999/],
  ])('refuses %j', async (body, status, message) => {
    const answer = await s.admin('/overwrite', body);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toMatch(message);
  });

  it('is undone by reset', async () => {
    await s.admin('/overwrite', { table: 'users', id: 2001, set: { nick_name: HOSTILE } });
    // The reset in beforeEach ran before this overwrite, so the test needs its own.
    await s.admin('/reset');
    const rank = (await s.api('/shop/subscribe-rank/72?limit=20')).json;
    expect(JSON.stringify(rank)).not.toContain(HOSTILE);
  });
});
