// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { myOrderDoc, orderDoc, orderInfoDoc } from '../records/fixtures/orders';
import { mutate } from '../records/fixtures/mutate';
import { DecodeError } from '../records/json';
import { MyOrder } from '../records/my_orders';
import { OrderInfo } from '../records/order_detail';
import { Order } from '../records/order_preview';
import { installBridge } from '../platform/bridge/bridge';
import { logger } from '../platform/log';
import { navigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import type { Responder } from './fixtures/service';
import { inTurn, sharedTestService } from './fixtures/service';
import { payingHostForTests } from './fixtures/paying_host';
import { HttpError } from './http';
import type { PaymentOutcome, PaymentStart, PlacedOrder, Purchase } from './orders';
import {
  activityMagazine,
  getAddressID,
  getMyOrderList,
  getOrder,
  getOrderInfo,
  goPay,
  payWithAliPay,
  payWithWeChat,
  receiptOrder,
} from './orders';

// Vitest hoists this call above the imports, so a module loaded below that imports the toast gets
// this spy. The tests use it to show that the order calls leave all messages to the screens.
vi.mock('../platform/toast', () => ({
  showToast: vi.fn(),
}));
// `openRoute` must return a promise, as a caller may await it or chain on it. `back` lets the
// failure tests show that a failed preview does not close the page.
vi.mock('../platform/navigator', () => ({
  navigator: { openRoute: vi.fn(() => Promise.resolve()), back: vi.fn() },
}));

/**
 * The fake host is given this same string, so finding it in an Authorization header shows that the
 * header came from the login reply.
 */
const TOKEN = 'Bearer t-9';
const json = (value: unknown): string => JSON.stringify(value);

/** Address 482, goods 12, specification 31: `number` pieces, with or without points. */
const purchase = (number = 1, usePoints = false, addressId = 482): Purchase => ({
  addressId,
  goodsId: 12,
  specId: 31,
  number,
  usePoints,
});

/**
 * The tests compare or count `requests` as a whole, so they rely on the list being empty when a
 * test starts.
 */
const service = sharedTestService();
const paying = payingHostForTests(TOKEN);
// Clears recorded calls but keeps the mock implementations. Without it, a call made in one test
// would break a later `not.toHaveBeenCalled()`.
beforeEach(() => {
  vi.clearAllMocks();
});

/** The host messages other than the login check, as sent (text). */
const payments = () => paying.payments();
/**
 * Matches the exact text of the login message, so a change in its JSON would make this count 0.
 */
const logins = () => paying.host.sent.filter((m) => m.text === '{"action":"login"}').length;

/** [method, path, query pairs, body text] of a request. */
type SentRequest = [string, string, [string, string][], string];
/**
 * The query is a list of pairs, not an object, so the comparison also checks the order of the
 * parameters. The empty string stands for a request without a body.
 */
const get = (path: string, ...query: [string, string][]): SentRequest => ['GET', path, query, ''];
const send = (method: 'POST' | 'PUT', path: string, body = ''): SentRequest => [method, path, [], body];
/**
 * `getAddressID` asks for a single address. `getOrder` sends this request first when its address
 * argument is -1.
 */
const ADDRESS_LOOKUP = get('/shipping-address', ['page', '1'], ['per_page', '1']);
/**
 * These pairs come after `address_id` when there is one, because `getOrder` spreads the goods
 * fields last into its query.
 */
const GOODS_5_SPEC_7: [string, string][] = [
  ['feed_goods_id', '5'],
  ['feed_goods_spec_id', '7'],
];

interface Row {
  readonly name: string;
  /**
   * A function rather than a started promise, so that the test can set the service's answer before
   * the call begins.
   */
  readonly run: () => Promise<unknown>;
  readonly answer: Responder;
  /** Each request, in order. */
  readonly requests: SentRequest[];
  /**
   * True for operations that run the login check themselves: one login message goes to the host,
   * and the requests carry the token. When false, no login message is sent and the header is
   * empty.
   */
  readonly login: boolean;
  readonly result: (value: unknown) => void;
}

/**
 * The whole object goes to the host for Alipay, `feed_order_id` included. The payment message
 * tests cut off its closing brace and append "action", so it must end in a single brace.
 */
const alipayAnswer = '{"order_string":"app_id=1&sign=x","feed_order_id":901}';
/**
 * Only the inner "pay_params" object goes to the host for WeChat Pay. The outer `feed_order_id` is
 * read for the returned order.
 */
const wxAnswer =
  '{"feed_order_id":901,"pay_params":{"appid":"wx1","partnerid":"p1","prepayid":"pp1","package":"Sign=WXPay","noncestr":"n1","timestamp":"1626336316","sign":"s1"}}';

const rows: Row[] = [
  {
    name: 'getAddressID()',
    run: () => getAddressID(),
    // Holds two addresses to show that the first one wins: 482, not 5.
    answer: () => '{"data":[{"id":482,"receiver_name":"x"},{"id":5}]}',
    requests: [ADDRESS_LOOKUP],
    login: false,
    result: (value) => expect(value).toBe(482),
  },
  {
    name: 'getOrder(5, 7, -2)',
    // -2 means no shipping, so there is no address look-up and the preview query has no
    // `address_id`.
    run: () => getOrder(5, 7, -2),
    answer: () => json(orderDoc),
    requests: [get('/shop-order/confirm', ...GOODS_5_SPEC_7)],
    login: true,
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  {
    name: 'getOrder(5, 7, 482)',
    // An actual address id is sent as it is, again without a look-up.
    run: () => getOrder(5, 7, 482),
    answer: () => json(orderDoc),
    requests: [get('/shop-order/confirm', ['address_id', '482'], ...GOODS_5_SPEC_7)],
    login: true,
    result: (value) => expect(value).toMatchObject({ userIntegral: 92, address: { id: 482 } }),
  },
  {
    name: 'getOrder(5, 7, -1) for a user with an address',
    // -1 asks for the default address. The first answer gives id 31, and the second request then
    // carries `address_id=31`; `inTurn` hands out the two answers in that order.
    run: () => getOrder(5, 7, -1),
    answer: inTurn('{"data":[{"id":31}]}', json(orderDoc)),
    requests: [ADDRESS_LOOKUP, get('/shop-order/confirm', ['address_id', '31'], ...GOODS_5_SPEC_7)],
    login: true,
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  {
    name: 'getOrder(5, 7, -1) for a user without an address',
    // The empty list makes `getAddressID` give -3. `getOrder` recognises that value and leaves
    // `address_id` out, so -3 does not reach the service.
    run: () => getOrder(5, 7, -1),
    answer: inTurn('{"data":[]}', json({ ...orderDoc, address: {} })),
    requests: [ADDRESS_LOOKUP, get('/shop-order/confirm', ...GOODS_5_SPEC_7)],
    login: true,
    // An empty address object decodes to these placeholder values, while `"address": null` fails
    // the decoding (see the failed previews below).
    result: (value) => expect(value).toMatchObject({ address: { id: 0, receiverName: 'ERROR' } }),
  },
  {
    name: 'payWithAliPay(482, 12, 31, 2 pieces, with points)',
    run: () => payWithAliPay(purchase(2, true)),
    answer: () => alipayAnswer,
    requests: [
      send(
        'POST',
        '/shop-order',
        '{"address_id":482,"feed_goods_id":12,"feed_goods_spec_id":31,"number":2,"use_integral":true,"pay_type":2}',
      ),
    ],
    login: false,
    result: (value) => expect(value).toMatchObject({ feedOrderId: 901 }),
  },
  {
    name: 'payWithWeChat(0, 12, 31, 1 piece, without points)',
    // Address id 0 is sent unchanged. `pay_type` is 1 for WeChat Pay and 2 for Alipay.
    run: () => payWithWeChat(purchase(1, false, 0)),
    answer: () => wxAnswer,
    requests: [
      send(
        'POST',
        '/shop-order',
        '{"address_id":0,"feed_goods_id":12,"feed_goods_spec_id":31,"number":1,"use_integral":false,"pay_type":1}',
      ),
    ],
    login: false,
    result: (value) => expect(value).toMatchObject({ feedOrderId: 901 }),
  },
  {
    name: "goPay(901, 'alipay')",
    run: () => goPay(901, 'alipay'),
    answer: () => alipayAnswer,
    requests: [send('POST', '/shop-order/payment', '{"feed_order_id":901,"pay_type":2}')],
    login: false,
    result: (value) => expect(value).toMatchObject({ feedOrderId: 901 }),
  },
  {
    name: 'getMyOrderList("process")',
    run: () => getMyOrderList('process'),
    answer: () => json([myOrderDoc, { ...myOrderDoc, id: 302 }]),
    requests: [get('/shop-order', ['page', '1'], ['per_page', '100'], ['type', 'process'])],
    login: true,
    // `toMatchObject` also compares the array's length, so a dropped or extra order fails here. It
    // does not check the class, hence the separate `toBeInstanceOf`.
    result: (value) => {
      expect(value).toMatchObject([{ id: 301 }, { id: 302 }]);
      expect((value as unknown[])[0]).toBeInstanceOf(MyOrder);
    },
  },
  {
    name: 'getOrderInfo(301)',
    run: () => getOrderInfo(301),
    answer: () => json(orderInfoDoc),
    requests: [get('/shop-order/301')],
    login: true,
    result: (value) => expect(value).toBeInstanceOf(OrderInfo),
  },
  {
    name: 'receiptOrder(901)',
    run: () => receiptOrder(901),
    // Not valid JSON on purpose: confirming a receipt must succeed without parsing the body.
    answer: () => 'not read',
    requests: [send('PUT', '/shop-order/receipt/901')],
    login: false,
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'activityMagazine(72, "AB&12")',
    // The "&" shows that the code travels unescaped in the JSON body rather than as a query
    // parameter.
    run: () => activityMagazine(72, 'AB&12'),
    answer: () => '',
    requests: [send('POST', '/shop/activity-magazine', '{"magazine_id":72,"read_code":"AB&12"}')],
    login: false,
    result: (value) => expect(value).toBe('激活成功'),
  },
];

describe('order requests', () => {
  it.each(rows)('$name', async (row) => {
    service.answer = row.answer;
    row.result(await row.run());
    // Compares the full list, so a missing, extra or reordered request fails the row. The rows
    // leave out the "/api" prefix, which is added here.
    expect(service.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual(
      row.requests.map(([method, path, query, body]) => [method, '/api' + path, query, body]),
    );
    for (const seen of service.requests) {
      expect(seen.headers.accept).toBe('application/json');
      // Rows without a login follow rows that did log in, so the empty header holds only if each
      // test starts logged out.
      expect(seen.headers.authorization).toBe(row.login ? TOKEN : '');
      // A request without a body, such as the receipt PUT, must not declare a content type.
      expect(seen.headers['content-type']).toBe(seen.body === '' ? undefined : 'application/json');
    }
    // One login check covers the whole operation, even when `getOrder` sends both an address
    // look-up and a preview.
    expect(logins()).toBe(row.login ? 1 : 0);
  });
});

describe('fallbacks', () => {
  // The status 500 case carries a well-formed id 3 in its body to show that the status decides
  // first. An id sent as the text "3" is not converted to a number.
  it.each<[string, Responder]>([
    ['{"data": []}', () => '{"data": []}'],
    ['no "data"', () => '{"items": [{"id": 3}]}'],
    ['an id as text', () => '{"data": [{"id": "3"}]}'],
    ['"data": null', () => '{"data": null}'],
    ['status 500', () => ({ status: 500, body: '{"data":[{"id":3}]}' })],
    ['an HTML page', () => '<html></html>'],
    ['a dropped connection', () => ({ hangUp: true })],
  ])('getAddressID gives -3 on %s', async (_, answer) => {
    service.answer = answer;
    await expect(getAddressID()).resolves.toBe(-3);
  });

  // The status alone decides the text: an HTML page with status 200 counts as activated, and the
  // service's own message on status 400 is not passed on.
  it.each<[string, Responder, string]>([
    ['status 400', () => ({ status: 400, body: '{"message":"used"}' }), '激活错误'],
    ['status 500', () => ({ status: 500 }), '激活错误'],
    ['a dropped connection', () => ({ hangUp: true }), '激活错误'],
    ['status 200 and an HTML body', () => '<html>ok</html>', '激活成功'],
    ['status 201 and no body', () => ({ status: 201 }), '激活成功'],
  ])('activityMagazine on %s', async (_, answer, text) => {
    service.answer = answer;
    await expect(activityMagazine(72, 'AB12')).resolves.toBe(text);
  });
});

describe('a failed order preview', () => {
  it.each<[string, Responder, unknown]>([
    ['status 500', () => ({ status: 500 }), HttpError],
    ['"address": null', () => json({ ...orderDoc, address: null }), DecodeError],
    ['not JSON', () => '<html></html>', DecodeError],
  ])('on %s fails and leaves the page and the toast to the screen', async (_, answer, kind) => {
    service.answer = answer;
    // Turns the rejection into a value to inspect. If the preview succeeded, `error` would be an
    // `Order` and the next check would fail.
    const error: unknown = await getOrder(5, 7, -2).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(kind);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a login check without answer fails before any request, and the page stays', async () => {
    // With no login reply, `getOrder` stops before its first request, so not even the address
    // look-up for -1 is sent.
    paying.host.respond = () => null;
    await expect(getOrder(5, 7, -1)).rejects.toThrow(/login/);
    expect(service.requests).toHaveLength(0);
    expect(navigator.back).not.toHaveBeenCalled();
  });
});

describe('payment messages', () => {
  // The messages are compared as text because key order matters. The `goPay` case with type 1 puts
  // "prepayid" before "appid" to show that the service's order is kept, and the last case shows
  // that an "action" from the service is dropped, not kept in its place.
  it.each([
    [
      'payWithAliPay',
      () => payWithAliPay(purchase()),
      alipayAnswer,
      `${alipayAnswer.slice(0, -1)},"action":"alipay"}`,
    ],
    [
      'goPay with type 2',
      () => goPay(901, 'alipay'),
      alipayAnswer,
      `${alipayAnswer.slice(0, -1)},"action":"alipay"}`,
    ],
    [
      'payWithWeChat',
      () => payWithWeChat(purchase()),
      wxAnswer,
      '{"appid":"wx1","partnerid":"p1","prepayid":"pp1","package":"Sign=WXPay","noncestr":"n1","timestamp":"1626336316","sign":"s1","action":"wxpay"}',
    ],
    [
      'goPay with type 1',
      () => goPay(901, 'wechat'),
      '{"pay_params":{"prepayid":"pp2","appid":"wx2"},"feed_order_id":901}',
      '{"prepayid":"pp2","appid":"wx2","action":"wxpay"}',
    ],
    [
      'an answer that has an "action" of its own',
      () => payWithAliPay(purchase()),
      '{"action":"x","order_string":"s"}',
      '{"order_string":"s","action":"alipay"}',
    ],
  ])('%s sends the service object in its key order with "action" last', async (_, run, answer, message) => {
    service.answer = () => answer;
    // The operation completes once the message is handed over, without waiting for the payment.
    await run();
    // Polls, because the host may record the message slightly after the operation resolves.
    // Comparing with a one-element list also rules out a second message.
    await vi.waitFor(() => expect(payments()).toEqual([message]));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"pay_params": "success" needs no payment: the host is asked nothing', async () => {
    service.answer = () => '{"pay_params":"success","feed_order_id":901}';
    const placed = await payWithWeChat(purchase(1, true));
    await expect(placed.outcome).resolves.toBe('nothing to pay');
    expect(placed.feedOrderId).toBe(901);
    // Counts everything sent to the host, so this excludes a login message as well as a payment.
    expect(paying.host.sent).toHaveLength(0);
    expect(navigator.openRoute).not.toHaveBeenCalled();
  });

  // The last column is the path in the `DecodeError`: empty when the answer as a whole is not an
  // object, "pay_params" when that field is missing or unusable.
  it.each<[string, () => Promise<unknown>, Responder, string]>([
    ['a list for Alipay', () => payWithAliPay(purchase(1, false, 1)), () => '[]', ''],
    ['text for goPay with Alipay', () => goPay(901, 'alipay'), () => '"ok"', ''],
    ['null for WeChat Pay', () => payWithWeChat(purchase(1, false, 1)), () => 'null', ''],
    [
      'no "pay_params"',
      () => payWithWeChat(purchase(1, false, 1)),
      () => '{"feed_order_id":1}',
      'pay_params',
    ],
    ['"pay_params": null', () => goPay(901, 'wechat'), () => '{"pay_params":null}', 'pay_params'],
    [
      '"pay_params" as a list',
      () => payWithWeChat(purchase(1, false, 1)),
      () => '{"pay_params":[]}',
      'pay_params',
    ],
    ['"pay_params" as other text', () => goPay(901, 'wechat'), () => '{"pay_params":"fail"}', 'pay_params'],
  ])('an answer with %s fails before anything reaches the host', async (_, run, answer, path) => {
    service.answer = answer;
    const error: unknown = await run().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    expect(paying.host.sent).toHaveLength(0);
    expect(navigator.openRoute).not.toHaveBeenCalled();
  });

  it('a failed order request fails before anything reaches the host', async () => {
    // The body holds usable Alipay parameters, so only the status can stop the payment.
    service.answer = () => ({ status: 500, body: alipayAnswer });
    await expect(payWithAliPay(purchase(1, false, 1))).rejects.toBeInstanceOf(HttpError);
    expect(paying.host.sent).toHaveLength(0);
  });
});

// What the user then sees is the screens' (shared/follow_payment.test.ts): the client shows nothing.
describe('how a payment ends', () => {
  // The reply must equal "支付成功" exactly: a trailing space, an empty text or null all count as
  // failed.
  it.each<[string | null, PaymentOutcome]>([
    ['支付成功', 'paid'],
    ['支付失败', 'failed'],
    ['', 'failed'],
    ['支付成功 ', 'failed'],
    [null, 'failed'],
  ])('the host reply %j is %j, and the client shows nothing of it', async (reply, outcome) => {
    service.answer = () => wxAnswer;
    paying.reply = reply;
    const placed = await payWithWeChat(purchase(1, true));
    await expect(placed.outcome).resolves.toBe(outcome);
    expect(showToast).not.toHaveBeenCalled();
    expect(navigator.openRoute).not.toHaveBeenCalled();
  });

  it('a message the host never received counts as a failed payment', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => alipayAnswer;
    // Removes the host, so that sending the payment message fails. The order itself was still
    // placed, so the call resolves and the failure shows only in `outcome`.
    installBridge(null);
    const placed = await payWithAliPay(purchase());
    await expect(placed.outcome).resolves.toBe('failed');
    expect(warn).toHaveBeenCalledWith('payment message could not be sent', expect.any(Error));
  });

  it('a reply that comes later settles the outcome then', async () => {
    service.answer = () => alipayAnswer;
    const answerLater = paying.holdReply();
    const placed = await payWithAliPay(purchase());
    // Null marks an outcome that has not settled yet, since null is not a `PaymentOutcome`.
    let outcome: PaymentOutcome | null = null;
    void placed.outcome.then((ended) => (outcome = ended));
    // Waits until the host has the message; otherwise the null check below could pass merely
    // because nothing had been sent.
    await vi.waitFor(() => expect(payments()).toHaveLength(1));
    expect(outcome).toBeNull();
    answerLater('支付成功');
    await vi.waitFor(() => expect(outcome).toBe('paid'));
  });

  // The `goPay` case expects 77, its own argument, although the answer names order 901. The other
  // calls take the id from the answer and give null when there is none.
  it.each<[string, () => Promise<PlacedOrder>, Responder, number | null]>([
    ['Alipay', () => payWithAliPay(purchase()), () => alipayAnswer, 901],
    ['WeChat Pay', () => payWithWeChat(purchase()), () => wxAnswer, 901],
    ['an answer without the order id', () => payWithAliPay(purchase()), () => '{"o":"s"}', null],
    ['goPay', () => goPay(77, 'wechat'), () => wxAnswer, 77],
  ])('%s gives the order id, and whether the host answered "支付成功"', async (_, run, answer, id) => {
    service.answer = answer;
    // Runs the operation once for each reply, to show that the order id does not depend on how the
    // payment ended.
    for (const [reply, outcome] of [
      ['支付成功', 'paid'],
      ['用户取消支付', 'failed'],
    ] as const) {
      paying.reply = reply;
      const placed = await run();
      expect(placed.feedOrderId).toBe(id);
      await expect(placed.outcome).resolves.toBe(outcome);
    }
  });

  // An order paid in points is settled before `stillWanted` is consulted, so it ends as "nothing
  // to pay" even though the screen has gone.
  it.each<[string, (start: PaymentStart) => Promise<PlacedOrder>, Responder, PaymentOutcome]>([
    ['Alipay', (start) => payWithAliPay(purchase(), start), () => alipayAnswer, 'not asked'],
    ['WeChat Pay', (start) => payWithWeChat(purchase(), start), () => wxAnswer, 'not asked'],
    [
      'an order paid in full',
      (start) => payWithWeChat(purchase(1, true), start),
      () => '{"pay_params":"success","feed_order_id":901}',
      'nothing to pay',
    ],
    ['goPay', (start) => goPay(901, 'alipay', start), () => alipayAnswer, 'not asked'],
  ])(
    '%s for a screen that has gone by the answer asks the host nothing: %j',
    async (_, run, answer, outcome) => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
      service.answer = answer;
      const placed = await run({ stillWanted: () => false });
      expect(placed.feedOrderId).toBe(901);
      await expect(placed.outcome).resolves.toBe(outcome);
      expect(payments()).toEqual([]);
      expect(navigator.openRoute).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      // The warning belongs to payments that were dropped; an order with nothing left to pay logs
      // no such line.
      if (outcome === 'not asked') {
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/order 901 not started/));
      }
    },
  );
});

describe('bad order answers', () => {
  it('the first order that does not decode fails the list, naming where', async () => {
    // The first order is good and the second has 1.5 pieces, so the error path starts with index
    // [1]. One bad order fails the whole list instead of being skipped.
    service.answer = () => json([myOrderDoc, mutate(myOrderDoc, 'order_goods.number', 1.5)]);
    const error: unknown = await getMyOrderList('all').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).message).toBe(
      '[1].order_goods.number: expected int, got number 1.5 (answer to GET /shop-order)',
    );
  });

  it('an order detail that is not JSON names the request', async () => {
    service.answer = () => '<html>502</html>';
    await expect(getOrderInfo(301)).rejects.toThrow(/answer to GET \/shop-order\/301/);
  });

  it('a receipt confirmation on status 500 fails', async () => {
    service.answer = () => ({ status: 500 });
    // Unlike `activityMagazine`, confirming a receipt has no fallback text: the failure reaches
    // the caller, naming method, path and status.
    await expect(receiptOrder(901)).rejects.toThrow('PUT /shop-order/receipt/901 failed: status 500');
  });
});
