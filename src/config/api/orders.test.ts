// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { myOrderDoc, orderDoc, orderInfoDoc } from '../structure/fixtures/orders';
import { mutate } from '../structure/fixtures/mutate';
import { DecodeError } from '../structure/json';
import { MyOrder } from '../structure/my_orders';
import { OrderInfo } from '../structure/order_detail';
import { Order } from '../structure/order_preview';
import { installBridge } from '../../platform/bridge/bridge';
import type { FakeHost } from '../../platform/bridge/fake_host';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import type { Responder, TestService } from './fixtures/service';
import { inTurn, startTestService } from './fixtures/service';
import { HttpError } from './http';
import { resetLoginState } from './login';
import * as orders from './orders';
import type { PaymentStart, PlacedOrder } from './orders';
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
  setUseIntegral,
} from './orders';
import { applySettings, localDefaults } from './settings';

vi.mock('../../platform/toast', () => ({
  showToast: vi.fn(),
}));
vi.mock('../../platform/navigator', () => ({
  navigator: { toNamed: vi.fn(() => Promise.resolve()), back: vi.fn() },
}));

const TOKEN = 'Bearer t-9';
const json = (value: unknown): string => JSON.stringify(value);
const POINTS_TEXT = '支付失败，积分将在1分钟内返还到您账户';

let service: TestService;
let host: FakeHost;
/** What the host answers to "alipay" and "wxpay"; undefined: the user has not finished paying. */
let payReply: string | null | undefined;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => {
  vi.clearAllMocks();
  resetLoginState();
  setUseIntegral(false);
  applySettings(localDefaults(service.origin));
  service.requests.length = 0;
  payReply = undefined;
  host = installFakeHost((_, text) => {
    const action = (JSON.parse(text) as { action: string }).action;
    return action === 'login' ? TOKEN : payReply;
  });
});
afterEach(() => installBridge(null));

/** The host messages other than the login check, as sent (text). */
const payments = () => host.sent.filter((m) => !m.text.includes('"action":"login"')).map((m) => m.text);
const logins = () => host.sent.filter((m) => m.text === '{"action":"login"}').length;

interface Row {
  readonly name: string;
  readonly run: () => Promise<unknown>;
  readonly answer: Responder;
  /** [method, path, query pairs, body text] of each request, in order. */
  readonly requests: [string, string, [string, string][], string][];
  readonly login: boolean;
  readonly result: (value: unknown) => void;
}

const alipayAnswer = '{"order_string":"app_id=1&sign=x","feed_order_id":901}';
const wxAnswer =
  '{"feed_order_id":901,"pay_params":{"appid":"wx1","partnerid":"p1","prepayid":"pp1","package":"Sign=WXPay","noncestr":"n1","timestamp":"1626336316","sign":"s1"}}';

const rows: Row[] = [
  {
    name: 'getAddressID()',
    run: () => getAddressID(),
    answer: () => '{"data":[{"id":482,"receiver_name":"x"},{"id":5}]}',
    requests: [
      [
        'GET',
        '/shipping-address',
        [
          ['page', '1'],
          ['per_page', '1'],
        ],
        '',
      ],
    ],
    login: false,
    result: (value) => expect(value).toBe(482),
  },
  {
    name: 'getOrder(5, 7, -2)',
    run: () => getOrder(5, 7, -2),
    answer: () => json(orderDoc),
    requests: [
      [
        'GET',
        '/shop-order/confirm',
        [
          ['feed_goods_id', '5'],
          ['feed_goods_spec_id', '7'],
        ],
        '',
      ],
    ],
    login: true,
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  {
    name: 'getOrder(5, 7, 482)',
    run: () => getOrder(5, 7, 482),
    answer: () => json(orderDoc),
    requests: [
      [
        'GET',
        '/shop-order/confirm',
        [
          ['address_id', '482'],
          ['feed_goods_id', '5'],
          ['feed_goods_spec_id', '7'],
        ],
        '',
      ],
    ],
    login: true,
    result: (value) => expect(value).toMatchObject({ userIntegral: 92, address: { id: 482 } }),
  },
  {
    name: 'getOrder(5, 7, -1) for a user with an address',
    run: () => getOrder(5, 7, -1),
    answer: inTurn('{"data":[{"id":31}]}', json(orderDoc)),
    requests: [
      [
        'GET',
        '/shipping-address',
        [
          ['page', '1'],
          ['per_page', '1'],
        ],
        '',
      ],
      [
        'GET',
        '/shop-order/confirm',
        [
          ['address_id', '31'],
          ['feed_goods_id', '5'],
          ['feed_goods_spec_id', '7'],
        ],
        '',
      ],
    ],
    login: true,
    result: (value) => expect(value).toBeInstanceOf(Order),
  },
  {
    name: 'getOrder(5, 7, -1) for a user without an address',
    run: () => getOrder(5, 7, -1),
    answer: inTurn('{"data":[]}', json({ ...orderDoc, address: {} })),
    requests: [
      [
        'GET',
        '/shipping-address',
        [
          ['page', '1'],
          ['per_page', '1'],
        ],
        '',
      ],
      [
        'GET',
        '/shop-order/confirm',
        [
          ['feed_goods_id', '5'],
          ['feed_goods_spec_id', '7'],
        ],
        '',
      ],
    ],
    login: true,
    result: (value) => expect(value).toMatchObject({ address: { id: 0, receiverName: 'ERROR' } }),
  },
  {
    name: 'payWithAliPay(482, 12, 31, 2, true)',
    run: () => payWithAliPay(482, 12, 31, 2, true),
    answer: () => alipayAnswer,
    requests: [
      [
        'POST',
        '/shop-order',
        [],
        '{"address_id":482,"feed_goods_id":12,"feed_goods_spec_id":31,"number":2,"use_integral":true,"pay_type":2}',
      ],
    ],
    login: false,
    result: (value) => expect(value).toMatchObject({ feedOrderId: 901 }),
  },
  {
    name: 'payWithWeChat(0, 12, 31, 1, false)',
    run: () => payWithWeChat(0, 12, 31, 1, false),
    answer: () => wxAnswer,
    requests: [
      [
        'POST',
        '/shop-order',
        [],
        '{"address_id":0,"feed_goods_id":12,"feed_goods_spec_id":31,"number":1,"use_integral":false,"pay_type":1}',
      ],
    ],
    login: false,
    result: (value) => expect(value).toMatchObject({ feedOrderId: 901 }),
  },
  {
    name: "goPay(901, 'alipay', 12)",
    run: () => goPay(901, 'alipay', 12),
    answer: () => alipayAnswer,
    requests: [['POST', '/shop-order/payment', [], '{"feed_order_id":901,"pay_type":2}']],
    login: false,
    result: (value) => expect(value).toMatchObject({ feedOrderId: 901 }),
  },
  {
    name: 'getMyOrderList("process")',
    run: () => getMyOrderList('process'),
    answer: () => json([myOrderDoc, { ...myOrderDoc, id: 302 }]),
    requests: [
      [
        'GET',
        '/shop-order',
        [
          ['page', '1'],
          ['per_page', '100'],
          ['type', 'process'],
        ],
        '',
      ],
    ],
    login: true,
    result: (value) => {
      expect(value).toMatchObject([{ id: 301 }, { id: 302 }]);
      expect((value as unknown[])[0]).toBeInstanceOf(MyOrder);
    },
  },
  {
    name: 'getOrderInfo(301)',
    run: () => getOrderInfo(301),
    answer: () => json(orderInfoDoc),
    requests: [['GET', '/shop-order/301', [], '']],
    login: true,
    result: (value) => expect(value).toBeInstanceOf(OrderInfo),
  },
  {
    name: 'receiptOrder(901)',
    run: () => receiptOrder(901),
    answer: () => 'not read',
    requests: [['PUT', '/shop-order/receipt/901', [], '']],
    login: false,
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'activityMagazine(72, "AB&12")',
    run: () => activityMagazine(72, 'AB&12'),
    answer: () => '',
    requests: [['POST', '/shop/activity-magazine', [], '{"magazine_id":72,"read_code":"AB&12"}']],
    login: false,
    result: (value) => expect(value).toBe('激活成功'),
  },
];

describe('order requests', () => {
  it.each(rows)('$name', async (row) => {
    service.answer = row.answer;
    row.result(await row.run());
    expect(service.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual(
      row.requests.map(([method, path, query, body]) => [method, '/api' + path, query, body]),
    );
    for (const seen of service.requests) {
      expect(seen.headers.accept).toBe('application/json');
      expect(seen.headers.authorization).toBe(row.login ? TOKEN : '');
      expect(seen.headers['content-type']).toBe(seen.body === '' ? undefined : 'application/json');
    }
    expect(logins()).toBe(row.login ? 1 : 0);
  });
});

describe('fallbacks', () => {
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
    const error: unknown = await getOrder(5, 7, -2).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(kind);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a login check without answer fails before any request, and the page stays', async () => {
    host.respond = () => null;
    await expect(getOrder(5, 7, -1)).rejects.toThrow(/login/);
    expect(service.requests).toHaveLength(0);
    expect(navigator.back).not.toHaveBeenCalled();
  });
});

describe('payment messages', () => {
  it.each([
    [
      'payWithAliPay',
      () => payWithAliPay(482, 12, 31, 1, false),
      alipayAnswer,
      `${alipayAnswer.slice(0, -1)},"action":"alipay"}`,
    ],
    [
      'goPay with type 2',
      () => goPay(901, 'alipay', 12),
      alipayAnswer,
      `${alipayAnswer.slice(0, -1)},"action":"alipay"}`,
    ],
    [
      'payWithWeChat',
      () => payWithWeChat(482, 12, 31, 1, false),
      wxAnswer,
      '{"appid":"wx1","partnerid":"p1","prepayid":"pp1","package":"Sign=WXPay","noncestr":"n1","timestamp":"1626336316","sign":"s1","action":"wxpay"}',
    ],
    [
      'goPay with type 1',
      () => goPay(901, 'wechat', 12),
      '{"pay_params":{"prepayid":"pp2","appid":"wx2"},"feed_order_id":901}',
      '{"prepayid":"pp2","appid":"wx2","action":"wxpay"}',
    ],
    [
      'an answer that has an "action" of its own',
      () => payWithAliPay(482, 12, 31, 1, false),
      '{"action":"x","order_string":"s"}',
      '{"order_string":"s","action":"alipay"}',
    ],
  ])('%s sends the service object in its key order with "action" last', async (_, run, answer, message) => {
    service.answer = () => answer;
    // The operation completes once the message is handed over, without waiting for the payment.
    await run();
    await vi.waitFor(() => expect(payments()).toEqual([message]));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"pay_params": "success" opens the success page at once and sends nothing to the host', async () => {
    service.answer = () => '{"pay_params":"success","feed_order_id":901}';
    await payWithWeChat(482, 12, 31, 1, true);
    expect(navigator.toNamed).toHaveBeenCalledWith('/successPay', 12);
    expect(host.sent).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>, Responder, string]>([
    ['a list for Alipay', () => payWithAliPay(1, 12, 31, 1, false), () => '[]', ''],
    ['text for goPay with Alipay', () => goPay(901, 'alipay', 12), () => '"ok"', ''],
    ['null for WeChat Pay', () => payWithWeChat(1, 12, 31, 1, false), () => 'null', ''],
    ['no "pay_params"', () => payWithWeChat(1, 12, 31, 1, false), () => '{"feed_order_id":1}', 'pay_params'],
    ['"pay_params": null', () => goPay(901, 'wechat', 12), () => '{"pay_params":null}', 'pay_params'],
    [
      '"pay_params" as a list',
      () => payWithWeChat(1, 12, 31, 1, false),
      () => '{"pay_params":[]}',
      'pay_params',
    ],
    [
      '"pay_params" as other text',
      () => goPay(901, 'wechat', 12),
      () => '{"pay_params":"fail"}',
      'pay_params',
    ],
  ])('an answer with %s fails before anything reaches the host', async (_, run, answer, path) => {
    service.answer = answer;
    const error: unknown = await run().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    expect(host.sent).toHaveLength(0);
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });

  it('a failed order request fails before anything reaches the host', async () => {
    service.answer = () => ({ status: 500, body: alipayAnswer });
    await expect(payWithAliPay(1, 12, 31, 1, false)).rejects.toBeInstanceOf(HttpError);
    expect(host.sent).toHaveLength(0);
  });
});

describe('the payment result', () => {
  it('"支付成功" opens the success page with the goods id and shows no toast', async () => {
    service.answer = () => alipayAnswer;
    payReply = '支付成功';
    await payWithAliPay(482, 12, 31, 1, true);
    await vi.waitFor(() => expect(navigator.toNamed).toHaveBeenCalledWith('/successPay', 12));
    expect(showToast).not.toHaveBeenCalled();
    expect(orders.isUseIntegral).toBe(false);
  });

  it.each<[boolean, string | null, string]>([
    [true, '支付失败', POINTS_TEXT],
    [true, '', POINTS_TEXT],
    [false, '支付失败', '支付失败'],
    [false, '支付成功 ', '支付失败'],
    [false, null, '支付失败'],
  ])(
    'with isUseIntegral %s, the reply %j shows %j and leaves isUseIntegral true',
    async (points, reply, toast) => {
      service.answer = () => wxAnswer;
      payReply = reply;
      setUseIntegral(points);
      await payWithWeChat(482, 12, 31, 1, points);
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
      expect(showToast).toHaveBeenCalledWith(toast);
      expect(orders.isUseIntegral).toBe(true);
      expect(navigator.toNamed).not.toHaveBeenCalled();
    },
  );

  it('a second failure without a new submit speaks of the points, as the flag is back to true', async () => {
    service.answer = () => alipayAnswer;
    payReply = '支付失败';
    await payWithAliPay(482, 12, 31, 1, false);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    await payWithAliPay(482, 12, 31, 1, false);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(vi.mocked(showToast).mock.calls).toEqual([['支付失败'], [POINTS_TEXT]]);
  });

  it('paying an existing order clears the points flag first', async () => {
    setUseIntegral(true);
    service.answer = () => alipayAnswer;
    payReply = '支付失败';
    await goPay(901, 'alipay', 12);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('支付失败'));
  });

  it('a message the host never received counts as a failed payment', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    service.answer = () => alipayAnswer;
    installBridge(null);
    await payWithAliPay(482, 12, 31, 1, false);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('支付失败'));
    expect(warn).toHaveBeenCalledWith('payment message could not be sent', expect.any(Error));
  });

  it('a reply that comes later is handled then, with the goods id of its own payment', async () => {
    service.answer = () => alipayAnswer;
    let answerLater: (text: string) => void = () => {};
    host.respond = (_, text) => {
      const id = host.sent[host.sent.length - 1]?.id ?? '';
      answerLater = (reply) => host.bridge.receive({ bridge: 'shop/1', kind: 'reply', id, text: reply });
      return text.includes('"action":"login"') ? TOKEN : undefined;
    };
    await payWithAliPay(482, 33, 31, 1, false);
    expect(navigator.toNamed).not.toHaveBeenCalled();
    answerLater('支付成功');
    await vi.waitFor(() => expect(navigator.toNamed).toHaveBeenCalledWith('/successPay', 33));
  });

  it.each<[string, () => Promise<PlacedOrder>, Responder, number | null]>([
    ['Alipay', () => payWithAliPay(482, 12, 31, 1, false), () => alipayAnswer, 901],
    ['WeChat Pay', () => payWithWeChat(482, 12, 31, 1, false), () => wxAnswer, 901],
    ['an answer without the order id', () => payWithAliPay(482, 12, 31, 1, false), () => '{"o":"s"}', null],
    ['goPay', () => goPay(77, 'wechat', 12), () => wxAnswer, 77],
  ])('%s gives the order id, and whether the host answered "支付成功"', async (_, run, answer, id) => {
    service.answer = answer;
    for (const [reply, paid] of [
      ['支付成功', true],
      ['用户取消支付', false],
    ] as const) {
      payReply = reply;
      const placed = await run();
      expect(placed.feedOrderId).toBe(id);
      await expect(placed.paid).resolves.toBe(paid);
    }
  });

  it.each<[string, (start: PaymentStart) => Promise<PlacedOrder>, Responder]>([
    ['Alipay', (start) => payWithAliPay(482, 12, 31, 1, false, start), () => alipayAnswer],
    ['WeChat Pay', (start) => payWithWeChat(482, 12, 31, 1, false, start), () => wxAnswer],
    [
      'an order paid in full',
      (start) => payWithWeChat(482, 12, 31, 1, true, start),
      () => '{"pay_params":"success","feed_order_id":901}',
    ],
    ['goPay', (start) => goPay(901, 'alipay', 12, start), () => alipayAnswer],
  ])(
    '%s for a screen that has gone by the answer asks the host nothing and opens nothing',
    async (_, run, answer) => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
      service.answer = answer;
      const placed = await run({ stillWanted: () => false });
      expect(placed.feedOrderId).toBe(901);
      expect(payments()).toEqual([]);
      expect(navigator.toNamed).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/order 901 not started/));
    },
  );
});

describe('bad order answers', () => {
  it('the first order that does not decode fails the list, naming where', async () => {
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
    await expect(receiptOrder(901)).rejects.toThrow('PUT /shop-order/receipt/901 failed: status 500');
  });
});
