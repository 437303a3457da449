// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedTestService } from '../api/fixtures/service';
import { LOGIN_TIMEOUT_MS } from '../api/login';
import type { GoodsDetail } from '../records/catalogue';
import { goodsDetailDoc } from '../records/fixtures/catalogue';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import {
  DETAIL_AHEAD_KEPT_MS,
  DETAIL_LOGIN_WAIT_MS,
  askForDetailAhead,
  takeDetailAhead,
} from './detail_ahead';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const TOKEN = 'Bearer t-1';
const service = sharedTestService();
let host: FakeHost;
let loginReply: string | null | undefined;

beforeEach(() => {
  loginReply = TOKEN;
  host = installFakeHost((_, text) => (text.includes('"login"') ? loginReply : null));
  service.answer = () => JSON.stringify(goodsDetailDoc);
});
afterEach(() => {
  // Whatever a test left waiting is not taken by the next one.
  takeDetailAhead(goodsDetailDoc.id, () => {});
  vi.useRealTimers();
  installBridge(null);
});

const detailRequests = () => service.requests.filter((r) => r.path.startsWith('/api/shop/goods-detail/'));

describe('a detail asked for ahead', () => {
  it('sends its login check at once, carries the token and is taken by one page only', async () => {
    askForDetailAhead(goodsDetailDoc.id);
    expect(host.messages()).toEqual([{ action: 'login' }]);
    const taken = takeDetailAhead(goodsDetailDoc.id, () => {});
    await expect(taken).resolves.toMatchObject({ id: goodsDetailDoc.id });
    expect(detailRequests().map((r) => [r.path, r.headers.authorization])).toEqual([
      [`/api/shop/goods-detail/${goodsDetailDoc.id}`, TOKEN],
    ]);
    // A second page (or a retry) asks for itself.
    expect(takeDetailAhead(goodsDetailDoc.id, () => {})).toBeNull();
  });

  it('is asked for once for a double tap on the same goods', async () => {
    askForDetailAhead(goodsDetailDoc.id);
    askForDetailAhead(goodsDetailDoc.id);
    await expect(takeDetailAhead(goodsDetailDoc.id, () => {})).resolves.toMatchObject({
      id: goodsDetailDoc.id,
    });
    expect(host.messages()).toEqual([{ action: 'login' }]);
    expect(detailRequests()).toHaveLength(1);
  });

  it.each([
    ['is not handed for another goods', 0, goodsDetailDoc.id + 1, false],
    // The page opens once the showcase's check is over, which may run out its whole time-out.
    ['is still handed after the longest login check', LOGIN_TIMEOUT_MS, goodsDetailDoc.id, true],
    ['is not handed once its time is up', DETAIL_AHEAD_KEPT_MS, goodsDetailDoc.id, false],
  ])('%s', async (_case, waitMs, takenFor, handed) => {
    vi.useFakeTimers();
    askForDetailAhead(goodsDetailDoc.id);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(takeDetailAhead(takenFor, () => {}) !== null).toBe(handed);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    "hands the user's detail of a login that answered late to the page that took it %s",
    async (_case, takenFirst) => {
      vi.useFakeTimers();
      loginReply = undefined;
      const late: GoodsDetail[] = [];
      askForDetailAhead(goodsDetailDoc.id);
      const take = () => takeDetailAhead(goodsDetailDoc.id, (detail) => late.push(detail));
      const taken = takenFirst ? take() : null;
      await vi.advanceTimersByTimeAsync(DETAIL_LOGIN_WAIT_MS);
      vi.useRealTimers();
      await vi.waitFor(() => expect(detailRequests()).toHaveLength(1));
      const login = host.sent.find((m) => m.text === '{"action":"login"}');
      host.bridge.receive({ bridge: 'shop/1', kind: 'reply', id: login?.id ?? '', text: TOKEN });
      await vi.waitFor(() => expect(detailRequests()).toHaveLength(2));
      await expect(taken ?? take()).resolves.toMatchObject({ id: goodsDetailDoc.id });
      await vi.waitFor(() => expect(late).toHaveLength(1));
      expect(detailRequests().map((r) => r.headers.authorization)).toEqual(['', TOKEN]);
    },
  );
});
