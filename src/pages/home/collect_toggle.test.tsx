import { signal } from '@preact/signals';
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backStack, checkAndLogin, clearFeedLists, resetLoginState, shownGoods } from '../../api';
import type { FakeService } from '../../api/fixtures/fetch_service';
import { goodsJson, stubService } from '../../api/fixtures/fetch_service';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { logger } from '../../platform/log';
import { ToastHost } from '../../platform/toast';
import { Goods } from '../../records/catalogue';
import { toggleCollect } from './collect_toggle';

// The toggle's code is held back until a test lets it come, as on a tap before the first cover was shown.
const codeArrival = await vi.hoisted(async () =>
  (await import('../../platform/testing/chunk_arrival')).chunkArrival(),
);

vi.mock('./collect_operations', async (importOriginal) => {
  await codeArrival.gate();
  if (codeArrival.failing) throw new Error('chunk collect_operations: network down');
  return importOriginal();
});

let service: FakeService;

beforeEach(() => {
  resetLoginState();
  clearFeedLists();
  installFakeHost((_channel, text) => (text.includes('"login"') ? 'Bearer demo' : null));
  service = stubService(() => ({ status: 201, body: '{}' }));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

function shown(isCollect: number): Goods {
  const goods = Goods.fromjson(goodsJson({ id: 4, isCollect }));
  shownGoods.push(goods);
  backStack.push(goods);
  return goods;
}

describe('a collect tap before the toggle code has come', () => {
  // First: a mocked module that failed to load may be loaded again by the next tap.
  it('turns the icon back and says so when the code does not come; the next tap fetches it again', async () => {
    codeArrival.failing = true;
    const goods = shown(0);
    const collected = signal(false);
    render(<ToastHost />);
    toggleCollect(4, collected);
    expect(collected.value).toBe(true);
    await vi.waitFor(() => expect(collected.value).toBe(false));
    expect(screen.getByText('操作失败，请重试')).toBeTruthy();
    expect(shownGoods[0]).toBe(goods);
    expect(service.to('/shop/collect')).toEqual([]);
  });

  it('turns the icon at once; the records and the service follow the taps in order once it comes', async () => {
    codeArrival.failing = false;
    codeArrival.hold();
    // Logged in already: the service's answer is this user's.
    await checkAndLogin();
    shown(0);
    const collected = signal(false);
    toggleCollect(4, collected);
    expect(collected.value).toBe(true);
    toggleCollect(4, collected);
    expect(collected.value).toBe(false);
    toggleCollect(4, collected);
    expect(collected.value).toBe(true);
    // Nothing but the icon moves before the code is in.
    await settle();
    expect(shownGoods[0]?.isCollect).toBe(0);
    expect(service.to('/shop/collect')).toEqual([]);

    codeArrival.release();
    await vi.waitFor(() => expect(service.to('/shop/collect')).toHaveLength(3));
    await settle();
    expect(service.to('/shop/collect').map((request) => request.body)).toEqual([
      { feed_goods_id: 4 },
      { feed_goods_id: 4 },
      { feed_goods_id: 4 },
    ]);
    expect(collected.value).toBe(true);
    expect([shownGoods[0]?.isCollect, backStack[0]?.isCollect]).toEqual([1, 1]);

    // Once in, a tap changes the records in the tap itself.
    toggleCollect(4, collected);
    expect([collected.value, shownGoods[0]?.isCollect, backStack[0]?.isCollect]).toEqual([false, 2, 2]);
  });
});
