// @vitest-environment node
// The login token stays in the Authorization header. Whatever the service does (fails, answers HTML, sends a
// document that does not decode, echoes the token back, is not there at all), the token never reaches the
// console, localStorage, a request URL, a host message or the message of an error the operations throw.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import type { Answer } from './fixtures/service';
import { sharedTestService, startTestService } from './fixtures/service';
import { collect, collectBrand, getBrandDetail, getGoodsDetail, getSubRank } from './catalogue';
import { getGoods, recordViewed } from './feed';
import { checkAndLogin, globalOption } from './login';
import {
  DEFAULT_ADDRESS,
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
import { applySettings, localDefaults } from './settings';

const TOKEN = 'Bearer secret-token-XYZ';
const SECRET = 'secret-token-XYZ';

/** Every operation that sends the token, and the ones with a fallback (which must not fail at all). */
const operations: Record<string, () => Promise<unknown>> = {
  getGoodsDetail: () => getGoodsDetail(5),
  getBrandDetail: () => getBrandDetail(3, -1),
  collect: () => collect(5),
  collectBrand: () => collectBrand(3),
  getGoods: () => getGoods('normal'),
  recordViewed: () => recordViewed(5),
  getSubRank: () => getSubRank(72, 20),
  getAddressID: () => getAddressID(),
  getOrder: () => getOrder(5, 31, DEFAULT_ADDRESS),
  payWithWeChat: () => payWithWeChat({ addressId: 482, goodsId: 5, specId: 31, number: 1, usePoints: false }),
  payWithAliPay: () => payWithAliPay({ addressId: 482, goodsId: 5, specId: 31, number: 1, usePoints: true }),
  goPay: () => goPay(50001, 'wechat'),
  getMyOrderList: () => getMyOrderList('all'),
  getOrderInfo: () => getOrderInfo(1),
  receiptOrder: () => receiptOrder(50001),
  activityMagazine: () => activityMagazine(71, 'CODE-1'),
};

/** Service faults; several answer with the token in the body, as a careless proxy or error page might. */
const faults: [string, Answer | 'refused'][] = [
  [
    'status 500 quoting the token',
    { status: 500, body: `{"error":"internal","message":"${TOKEN} rejected"}` },
  ],
  ['status 401', { status: 401, body: '{"error":"unauthorized"}' }],
  ['an HTML page with status 200 quoting the token', { body: `<html><p>Authorization: ${TOKEN}</p></html>` }],
  ['a body that is only the token', { body: TOKEN }],
  ['a cut-off body', { body: '{"data": [' }],
  [
    'a document that does not decode, holding the token',
    { body: `{"id":"${TOKEN}","name":7,"token":"${TOKEN}"}` },
  ],
  ['a list of the wrong records', { body: `[{"name":"${TOKEN}"}]` }],
  ['a dropped connection', { hangUp: true }],
  ['connection refused', 'refused'],
];

/** localStorage as the module's store sees it (Node has none of its own). */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

let storage: MemoryStorage;
const service = sharedTestService();
let host: FakeHost;
let closedOrigin: string;
const consoleLines: string[] = [];

function text(value: unknown): string {
  if (value instanceof Error) {
    const cause = value.cause === undefined ? '' : ` cause: ${text(value.cause)}`;
    return `${value.name}: ${value.message} ${value.stack ?? ''}${cause}`;
  }
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

beforeAll(async () => {
  // A port that was free a moment ago and now refuses connections.
  const gone = await startTestService();
  closedOrigin = gone.origin;
  await gone.close();
});
beforeEach(async () => {
  consoleLines.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(text).join(' '));
    });
  }
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  host = installFakeHost((_, message) => (message === '{"action":"login"}' ? TOKEN : null));
  await checkAndLogin();
  expect(globalOption.headers.Authorization).toBe(TOKEN);
});
afterEach(() => installBridge(null));

/** Where the token must never be: what was logged, stored, asked for, told the host, and thrown. */
function expectNoToken(thrown: readonly string[]): void {
  const stored = [...storage.items].map(([key, value]) => `${key}=${value}`);
  const urls = service.requests.map((r) => `${r.path}?${r.rawQuery} ${r.body}`);
  // Payment messages hand the service's own parameters to the host unchanged; whatever the service put
  // there is its own doing. Everything else the module writes itself.
  const toHost = host.sent.map((m) => m.text).filter((t) => !/"action":"(alipay|wxpay)"}$/.test(t));
  for (const [where, texts] of Object.entries({ console: consoleLines, stored, urls, toHost, thrown })) {
    for (const line of texts) {
      expect(line, `the token reached ${where}`).not.toContain(SECRET);
    }
  }
}

async function runAll(): Promise<string[]> {
  const thrown: string[] = [];
  for (const [name, run] of Object.entries(operations)) {
    try {
      await run();
    } catch (error) {
      thrown.push(`${name}: ${text(error)}`);
    }
  }
  // Payment replies are handled after the operations resolve.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return thrown;
}

describe('the login token', () => {
  it('travels in the Authorization header only, on every request that works', async () => {
    service.answer = () => '{}';
    const thrown = await runAll();
    expect(service.requests.length).toBeGreaterThan(10);
    const authorized = service.requests.filter((r) => r.headers.authorization === TOKEN);
    expect(authorized.length).toBeGreaterThan(0);
    expectNoToken(thrown);
  });

  it.each(faults)('stays out of logs, storage, URLs and errors under %s', async (_name, fault) => {
    if (fault === 'refused') applySettings(localDefaults(closedOrigin));
    else service.answer = () => fault;
    const thrown = await runAll();
    // The faults really failed the operations that have no fallback.
    expect(thrown.length).toBeGreaterThan(5);
    expectNoToken(thrown);
  });

  it('leaves only the device id in localStorage', async () => {
    service.answer = () => '{}';
    await runAll();
    expect([...storage.items.keys()]).toEqual(['uuid']);
  });
});
