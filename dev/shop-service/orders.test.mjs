// @vitest-environment node
// Orders through their statuses, payments settled by the host, reading codes and shipping addresses.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, SECOND, testServer } from '../test-server.mjs';

/** @type {Awaited<ReturnType<typeof testServer>>} */
let s;
// Each test starts its own server, because the tests spend points, settle payments and delete
// addresses, and several of them count on the starting balance of 92. The 60,000 ms shipping delay
// is the figure that the clock steps in the first status test are built around.
beforeEach(async () => {
  s = await testServer({ shipDelayMs: 60_000 });
});
afterEach(() => s.close());

/**
 * Reads the balance through the order preview, so the goods and specification only have to be a
 * matching pair. Points held by an unpaid order are already missing from it, since insertOrder
 * deducts them at creation.
 */
const balance = async (/** @type {string} */ token) =>
  (await s.api('/shop-order/confirm?feed_goods_id=1&feed_goods_spec_id=11', { token })).json.user_integral;

/** @param {Record<string, unknown>} overrides */
const orderBody = (overrides) => ({
  address_id: 1,
  feed_goods_id: 9,
  feed_goods_spec_id: 91,
  number: 2,
  use_integral: false,
  pay_type: 1,
  ...overrides,
});

describe('order preview', () => {
  it('prices a printed goods with the chosen specification, the balance, shipping and the address', async () => {
    const { status, json } = await s.api(
      '/shop-order/confirm?address_id=2&feed_goods_id=4&feed_goods_spec_id=43',
      { token: DEMO },
    );
    expect(status).toBe(200);
    // toMatchObject ignores extra fields of an object but compares arrays by length, so goods_spec
    // must hold the chosen specification alone and not all those of the goods.
    expect(json).toMatchObject({
      feed_goods: {
        id: 4,
        goods_type: 1,
        brand: { id: 4, name: '拾光手帐' },
        goods_spec: [{ id: 43, name: '松绿', price: '79.00', integral: 10 }],
      },
      user_integral: 92,
      ship_fee: '6.00',
      address: { id: 2, user_id: 1001, city: '上海市' },
    });
  });

  it('gives an e-journal no shipping fee and, without address_id, an empty address', async () => {
    const { json } = await s.api('/shop-order/confirm?feed_goods_id=27&feed_goods_spec_id=271', {
      token: DEMO,
    });
    expect(json).toMatchObject({ ship_fee: '0.00', address: {} });
    // An empty object in toMatchObject matches any object, so the line above would also accept a
    // filled address. Counting the keys is what proves it empty.
    expect(Object.keys(json.address)).toEqual([]);
  });

  // Each query has one thing wrong. Specification 11 exists, but under goods 1, so the first row
  // checks the pairing and not mere existence. The second column only labels the test.
  it.each([
    ['?feed_goods_id=4&feed_goods_spec_id=11', 'a specification of another goods'],
    ['?feed_goods_id=4&feed_goods_spec_id=41&address_id=x', 'a malformed address id'],
    ['?feed_goods_id=4&feed_goods_spec_id=41&address_id=3', 'an address of nobody'],
    ['?feed_goods_spec_id=41', 'no goods'],
  ])('answers 400 for %s (%s)', async (query) => {
    expect((await s.api(`/shop-order/confirm${query}`, { token: DEMO })).status).toBe(400);
  });
});

describe('an order through its statuses', () => {
  it('printed goods: 1 unpaid, 2 paid by the host, 3 shipped, 4 received; the lists follow', async () => {
    const created = await s.api('/shop-order', { body: orderBody({}), token: DEMO });
    expect(created.status).toBe(201);
    const { feed_order_id: feedOrderId, pay_params: params } = created.json;
    expect(params).toMatchObject({ prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay' });
    // 2 × 159.00 + 6.00 shipping = 324.00. The shipping fee is charged once per order, not per
    // piece, and no points come off because use_integral is false.
    expect(created.json.pay_amount).toBe('324.00');

    // The demo user has seeded orders as well, so each list is narrowed to the order made here. An
    // empty result then means that this order has left the list.
    const list = async (/** @type {string} */ type) =>
      (await s.api(`/shop-order?page=1&per_page=100&type=${type}`, { token: DEMO })).json.filter(
        (/** @type {{ feed_order_id: number }} */ o) => o.feed_order_id === feedOrderId,
      );
    const [entry] = await list('process');
    expect(entry).toMatchObject({
      status: 1,
      pay_amount: '324.00',
      order_goods: { feed_goods_id: 9, number: 2, price: '159.00' },
    });
    // The detail route takes the order id, while receipt and payment take feed_order_id, which is
    // 50000 higher. The id comes from the list entry because the test reads only feed_order_id
    // from the creation answer.
    const detail = async () => (await s.api(`/shop-order/${entry.id}`, { token: DEMO })).json;
    expect(await detail()).toMatchObject({
      status: 1,
      pay_type: null,
      paid_at: null,
      ship_at: null,
      notify_sn: '',
    });

    // prepayid carries the payment number, the key by which settlePayment finds the pending
    // payment and, through it, the order.
    const paid = await s.admin(`/payments/${params.prepayid}`, { result: 'success' });
    expect(paid.json).toMatchObject({ status: 2 });
    expect(await detail()).toMatchObject({
      status: 2,
      pay_type: 1,
      paid_at: expect.any(String),
      notify_sn: expect.stringMatching(/^4200/),
    });

    // Not yet due to ship; a minute later it has shipped by itself.
    s.advance(30_000);
    expect((await detail()).status).toBe(2);
    // The two steps add up to 61,000 ms, just past the 60,000 ms delay counted from payment.
    // Raising shipDelayMs means changing these steps too.
    s.advance(31_000);
    // The carrier is picked by order id modulo the number of carriers, so only its type is
    // checked. The SF prefix is the same for all carriers.
    expect(await detail()).toMatchObject({
      status: 3,
      ship_company: expect.any(String),
      ship_sn: expect.stringMatching(/^SF/),
      ship_at: expect.any(String),
    });

    expect((await s.api(`/shop-order/receipt/${feedOrderId}`, { method: 'PUT', token: DEMO })).status).toBe(
      200,
    );
    expect((await detail()).status).toBe(4);
    expect(await list('process')).toEqual([]);
    expect((await list('completed'))[0].status).toBe(4);
  });

  it('the admin ships a paid order at once; receipt before shipping is refused', async () => {
    const { feed_order_id: feedOrderId, pay_params: params } = (
      await s.api('/shop-order', { body: orderBody({ pay_type: 2 }), token: DEMO })
    ).json;
    // Alipay parameters come as one URL-encoded string, with the payment number inside the JSON of
    // biz_content. URLSearchParams undoes the encoding before the JSON is parsed.
    const tradeNo = JSON.parse(new URLSearchParams(params).get('biz_content') ?? '{}').out_trade_no;
    await s.admin(`/payments/${tradeNo}`, { result: 'success' });
    // The order is at status 2 here, and receiveOrder accepts only 3, or 4 as a repeat. The
    // refusal leaves the status alone, so the same call succeeds after shipping.
    expect((await s.api(`/shop-order/receipt/${feedOrderId}`, { method: 'PUT', token: DEMO })).status).toBe(
      409,
    );
    // The clock has not moved since payment, so the delay cannot have shipped the order. toEqual
    // also rejects any additional field in the answer.
    expect((await s.admin(`/orders/${feedOrderId}/ship`, {})).json).toEqual({
      feed_order_id: feedOrderId,
      status: 3,
    });
    expect((await s.api(`/shop-order/receipt/${feedOrderId}`, { method: 'PUT', token: DEMO })).status).toBe(
      200,
    );
  });

  it('points pay part of the order; a failed payment gives them back and the order stays payable', async () => {
    const created = (
      await s.api('/shop-order', { body: orderBody({ number: 1, use_integral: true }), token: DEMO })
    ).json;
    // 159.00 + 6.00 shipping, minus 15 points of the goods.
    expect(created.pay_amount).toBe('150.00');
    // pointsFor takes the smallest of 15 × 1 for the goods, the balance of 92 and the 165 whole
    // yuan of the amount. Those 15 points go when the order is created, before any payment: 92 -
    // 15 = 77.
    expect(await balance(DEMO)).toBe(77);
    const failed = await s.admin(`/payments/${created.pay_params.prepayid}`, { result: 'fail' });
    expect(failed.json.status).toBe(1);
    expect(await balance(DEMO)).toBe(92);
    // The same payment cannot be settled twice.
    expect((await s.admin(`/payments/${created.pay_params.prepayid}`, { result: 'success' })).status).toBe(
      409,
    );

    // The retry opens a new payment for the same order. releasePoints has set points_used to 0 and
    // pay_cents back to order_cents, so the price is now the full 165.00 and not 150.00.
    const again = await s.api('/shop-order/payment', {
      body: { feed_order_id: created.feed_order_id, pay_type: 2 },
      token: DEMO,
    });
    expect(again.json).toMatchObject({
      feed_order_id: created.feed_order_id,
      pay_amount: '165.00',
      pay_params: expect.stringContaining('biz_content'),
    });
    const tradeNo = JSON.parse(
      new URLSearchParams(again.json.pay_params).get('biz_content') ?? '{}',
    ).out_trade_no;
    await s.admin(`/payments/${tradeNo}`, { result: 'success' });
    // Once paid, the order has left status 1, so no further payment may be opened for it,
    // whichever provider is asked for.
    const repay = await s.api('/shop-order/payment', {
      body: { feed_order_id: created.feed_order_id, pay_type: 1 },
      token: DEMO,
    });
    expect(repay.status).toBe(409);
  });

  it('an e-journal paid in full with points answers "success", completes at once and can be read', async () => {
    // address_id 0 is accepted because an e-journal ships nothing; the same value is refused for
    // printed goods further down.
    const created = await s.api('/shop-order', {
      body: {
        address_id: 0,
        feed_goods_id: 32,
        feed_goods_spec_id: 321,
        number: 3,
        use_integral: true,
        pay_type: 1,
      },
      token: DEMO,
    });
    // The order comes to 18.00 for three copies with no shipping, and points are capped at
    // floor(1800 / 100) = 18, which leaves nothing to pay. No provider is involved, so pay_params
    // is a plain word instead of parameters.
    expect(created.json).toMatchObject({ pay_params: 'success', pay_amount: '0.00' });
    const detail = (await s.api('/shop/goods-detail/32', { token: DEMO })).json;
    // Three copies: one to read, two to give away; and a place in the ranking.
    expect(detail).toMatchObject({ is_read: 1, share_code_count: 2 });
    const rank = (await s.api('/shop/subscribe-rank/77?limit=20')).json.rank;
    // The ranking counts all three copies, including the reader's own, whereas share_code_count
    // leaves that one out when access is first granted.
    expect(rank.find((/** @type {{ user_id: number }} */ r) => r.user_id === 1001)?.subscribe_num).toBe(3);
    const [latest] = (await s.api('/shop-order?page=1&per_page=1&type=completed', { token: DEMO })).json;
    expect(latest).toMatchObject({
      feed_order_id: created.json.feed_order_id,
      status: 4,
      order_goods: { goods_type: 2 },
    });
    const info = (await s.api(`/shop-order/${latest.id}`, { token: DEMO })).json;
    // The request asked for pay_type 1, but 0 is stored, since points covered the whole amount.
    expect(info).toMatchObject({
      pay_type: 0,
      integral_discount: '18.00',
      ship_fee: '0.00',
      pay_amount: '0.00',
    });
  });

  it('the seeded orders cover every status and the detail has every field', async () => {
    const all = (await s.api('/shop-order?page=1&per_page=100&type=all', { token: DEMO })).json;
    // The sets ignore repeats, yet they must be equal, so a missing status fails and so does an
    // unknown one.
    expect(new Set(all.map((/** @type {{ status: number }} */ o) => o.status))).toEqual(
      new Set([0, 1, 2, 3, 4]),
    );
    const info = (await s.api(`/shop-order/${all[0].id}`, { token: DEMO })).json;
    // Comparing the key arrays fixes the order of the fields as well as their names. Adding,
    // renaming or moving a field in the answer fails here, even when its value is null.
    expect(Object.keys(info)).toEqual([
      'id',
      'sn',
      'status',
      'user_id',
      'order_amount',
      'pay_amount',
      'integral_discount',
      'ship_fee',
      'pay_type',
      'notify_sn',
      'paid_at',
      'consignee',
      'mobile',
      'address',
      'ship_company',
      'ship_sn',
      'ship_at',
      'refund_notify',
      'refund_at',
      'created_at',
      'updated_at',
      'feed_order_id',
      'order_goods',
    ]);
    expect(Object.keys(info.order_goods)).toEqual([
      'id',
      'brand_id',
      'feed_order_id',
      'feed_goods_id',
      'feed_goods_spec_id',
      'goods_type',
      'magazine_id',
      'brand_name',
      'feed_goods_name',
      'feed_goods_spec_name',
      'pic',
      'price',
      'number',
      'created_at',
      'updated_at',
    ]);
    // Another user's order is not found.
    expect((await s.api(`/shop-order/${all[0].id}`, { token: SECOND })).status).toBe(404);
  });

  // Each row spoils an otherwise valid order for printed goods, and the message must name the
  // field at fault. The string '1' shows that numbers are not converted from text. In the last row
  // address 2 is fine; specification 11 does not belong to goods 9.
  it.each([
    [{ number: 0 }, 'number'],
    [{ number: 1000 }, 'number'],
    [{ pay_type: 3 }, 'pay_type'],
    [{ pay_type: '1' }, 'pay_type'],
    [{ use_integral: 'yes' }, 'use_integral'],
    [{ address_id: 0 }, 'address_id'],
    [{ address_id: 2, feed_goods_spec_id: 11 }, 'feed_goods_spec_id'],
  ])('refuses an order with %j (400 naming %s)', async (overrides, key) => {
    const { status, json } = await s.api('/shop-order', { body: orderBody(overrides), token: DEMO });
    expect(status).toBe(400);
    expect(json.message).toContain(key);
  });
});

describe('reading codes', () => {
  it('activates a valid code once; wrong and used codes answer 400', async () => {
    const { read_code: code } = (await s.admin('/reading-codes?magazine_id=72')).json;
    const activate = (/** @type {string} */ readCode, token = SECOND) =>
      s.api('/shop/activity-magazine', { body: { magazine_id: 72, read_code: readCode }, token });
    expect((await s.api('/shop/goods-detail/27', { token: SECOND })).json.is_read).toBe(0);
    // Surrounding spaces and lower case are accepted, as a code typed by hand may have both.
    expect((await activate(` ${code.toLowerCase()} `)).status).toBe(200);
    expect((await s.api('/shop/goods-detail/27', { token: SECOND })).json.is_read).toBe(1);
    // A different user tries the used code, so it is spent for everybody and not just for the one
    // who activated it.
    expect((await activate(code, DEMO)).status).toBe(400);
    expect((await activate('WRONG123', DEMO)).status).toBe(400);
    expect((await activate('', DEMO)).status).toBe(400);
    // This code is unused but belongs to magazine 73, while activate sends 72, so a code opens
    // only its own magazine.
    const other = (await s.admin('/reading-codes?magazine_id=73')).json.read_code;
    expect((await activate(other, DEMO)).status).toBe(400);
  });

  it('hands out gift codes while the user has copies to give, and a gift code works for a friend', async () => {
    const share = () => s.api('/magazine/share/71', { token: DEMO });
    const first = await share();
    // The demo user starts with two copies of magazine 71 to give, so the count falls 2, 1, 0 and
    // the third request is refused. The pattern leaves out the digits 0 and 1.
    expect(first.json).toMatchObject({
      read_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      share_code_count: 1,
    });
    expect((await share()).json.share_code_count).toBe(0);
    const out = await share();
    expect(out.status).toBe(400);
    // The refused request must not push the count below zero.
    expect((await s.api('/shop/goods-detail/26', { token: DEMO })).json.share_code_count).toBe(0);
    expect((await s.api('/magazine/share/72', { token: SECOND })).status).toBe(400);
    const gift = await s.api('/shop/activity-magazine', {
      body: { magazine_id: 71, read_code: first.json.read_code },
      token: SECOND,
    });
    expect(gift.status).toBe(200);
    expect((await s.api('/shop/goods-detail/26', { token: SECOND })).json.is_read).toBe(1);
  });
});

describe('shipping addresses', () => {
  const list = async (token = DEMO) => (await s.api('/shipping-address?page=1&per_page=20', { token })).json;
  // is_default is left out here, so a test that needs it adds it, and the last step of the editing
  // test can check what happens without it.
  const fields = {
    receiver_name: '周小满',
    mobile_phone: '13912345678',
    prov: '江苏省',
    city: '南京市',
    area: '鼓楼区',
    address: '中山路 1 号',
  };

  it('lists them under "data", the default first, and the first one stands for the default address', async () => {
    const { data, total } = await list();
    expect(total).toBe(2);
    expect(data[0]).toMatchObject({ id: 1, is_default: 1 });
    expect((await s.api('/shipping-address?page=1&per_page=1', { token: SECOND })).json.data).toEqual([]);
  });

  it('adds, edits, makes default and deletes, keeping one default', async () => {
    const added = await s.api('/shipping-address', { body: { ...fields, is_default: 1 }, token: DEMO });
    expect(added.status).toBe(201);
    expect((await list()).data.map((/** @type {{ id: number }} */ a) => a.id)).toEqual([added.json.id, 1, 2]);
    // The edit does not send is_default, and the address is still expected first in the list, so
    // leaving the field out must not take the default away.
    await s.api(`/shipping-address/${added.json.id}`, {
      method: 'PUT',
      body: { ...fields, city: '苏州市' },
      token: DEMO,
    });
    expect((await list()).data[0].city).toBe('苏州市');
    await s.api(`/shipping-address/${added.json.id}`, { method: 'DELETE', token: DEMO });
    const after = (await list()).data;
    // The deleted address was the default, so one of the two left has to take over. Exactly one
    // match rules out both none and two.
    expect(after.filter((/** @type {{ is_default: number }} */ a) => a.is_default === 1)).toHaveLength(1);
    // A user's first address becomes the default by itself.
    await s.api('/shipping-address', { body: fields, token: SECOND });
    expect((await list(SECOND)).data[0].is_default).toBe(1);
  });

  // Each row overrides one valid field. A name of spaces counts as empty, and 101 characters are
  // too many for the address line.
  it.each([
    [{ mobile_phone: '12345' }],
    [{ receiver_name: '   ' }],
    [{ address: 'x'.repeat(101) }],
    [{ is_default: 2 }],
  ])('refuses %j with 400', async (bad) => {
    expect((await s.api('/shipping-address', { body: { ...fields, ...bad }, token: DEMO })).status).toBe(400);
  });

  it("does not let one user touch another user's address", async () => {
    // The answer is 404, the same as for another user's order, so it does not reveal that the
    // address exists. The total afterwards shows that nothing was deleted.
    expect((await s.api('/shipping-address/1', { method: 'DELETE', token: SECOND })).status).toBe(404);
    expect((await list()).total).toBe(2);
  });
});
