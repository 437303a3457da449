/*
 * Runs the receipt on top of a rendered page stack with the navigator's own code, so the tests can
 * check which pages remain and which route opens. The goods lookup is mocked, and its goods type
 * decides where buying again leads. Animation scale and navigator are shared between tests, so
 * both are set up before and put back after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as api from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import { animationScale } from '../../platform/animation';
import { navigator, stopNavigator } from '../../platform/navigator';
import { renderPageStack } from '../../platform/testing/page_stack';
import { ReceiptPage } from '.';

vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));
// Keeps the rest of the module as it is and replaces only the goods lookup.
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  getGoodsDetail: vi.fn(),
}));

const getGoodsDetail = vi.mocked(api.getGoodsDetail);

function routePage(name: string) {
  // Each page shows its own route name, so the text of the top page tells which one it is.
  return { name, render: () => <p>{name}</p> };
}

beforeEach(() => {
  animationScale.value = 0;
  renderPageStack(['/home', '/product', '/ejournal', '/order', '/myOrder'].map(routePage), { toasts: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  stopNavigator();
  animationScale.value = 1;
  vi.clearAllMocks();
});

/**
 * Opens the routes of `below` in order over the first page, then puts the receipt on top with
 * `args`.
 */
async function openReceipt(args: unknown, below: string[]) {
  await act(() => {
    for (const route of below) void navigator.openRoute(route);
    void navigator.push(ReceiptPage, args);
  });
}

// The number is the stack length left. With three pages below, the stack is home, product, order,
// product and receipt; three steps back leave home and product. With only "/order" below, two
// steps already reach home.
it.each([
  [['/product', '/order'], 1, '/home'],
  [['/product', '/order', '/product'], 2, '/product'],
  [['/order'], 1, '/home'],
  [[], 1, '/home'],
])('back over %j goes back at most three times and never past the first page', async (below, left, top) => {
  await openReceipt(7, below);
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
  });
  expect(navigator.length).toBe(left);
  expect(document.querySelector('.nav-page:not(.nav-page--covered)')?.textContent).toBe(top);
});

// Only type 1 leads to the product page; 0 and 2 both open the e-journal page. A missing argument
// becomes goods id 0, which is still looked up.
it.each([
  [7, 1, 7, '/product'],
  [7, 2, 7, '/ejournal'],
  [7, 0, 7, '/ejournal'],
  [undefined, 1, 0, '/product'],
])(
  '"再次购买" with the argument %j for goods type %d opens goods %d in %s',
  async (args, type, id, route) => {
    getGoodsDetail.mockResolvedValue({ goodsType: type } as GoodsDetail);
    const openRoute = vi.spyOn(navigator, 'openRoute');
    await openReceipt(args, ['/order']);
    expect(screen.getByText('购买成功')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再次购买' }));
    // Waits because the route opens only after the lookup has answered.
    await waitFor(() => expect(openRoute).toHaveBeenCalledWith(route, id));
    expect(getGoodsDetail).toHaveBeenCalledWith(id);
  },
);

it('"再次购买" whose goods does not load says so, stays on the receipt and works again', async () => {
  // Rejects a single lookup, so the second press can succeed.
  getGoodsDetail.mockRejectedValueOnce(new Error('GET /shop/goods-detail/7 failed: status 500'));
  await openReceipt(7, ['/order']);
  // Spied on after the receipt is open, so that opening "/order" beneath it does not count as a
  // call.
  const openRoute = vi.spyOn(navigator, 'openRoute');
  fireEvent.click(screen.getByRole('button', { name: '再次购买' }));
  await waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('加载失败，请重试'));
  expect(openRoute).not.toHaveBeenCalled();
  expect(document.querySelector('.loading-layer')).toBeNull();
  getGoodsDetail.mockResolvedValue({ goodsType: 2 } as GoodsDetail);
  // The button must have left its busy state before it is pressed again.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '再次购买' }).getAttribute('aria-busy')).toBe('false'),
  );
  fireEvent.click(screen.getByRole('button', { name: '再次购买' }));
  await waitFor(() => expect(openRoute).toHaveBeenCalledWith('/ejournal', 7));
});

it('"查看订单" opens my orders with false, so that back there goes back', async () => {
  const openRoute = vi.spyOn(navigator, 'openRoute');
  await openReceipt(7, []);
  fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
  // Needs no waiting, unlike buying again: the route is opened within the click itself, without a
  // lookup.
  expect(openRoute).toHaveBeenCalledWith('/myOrder', false);
});
