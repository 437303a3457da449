/*
 * Checks the payment receipt inside a real navigator with four named routes over "/home".
 * `openReceipt` stacks the wanted pages and pushes the receipt on top; the tests then press its
 * buttons and look at the stack or at the navigator calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { animationScale } from '../../platform/animation';
import { NavigatorView, navigator, startNavigator, stopNavigator } from '../../platform/navigator';
import { SuccessPage } from '.';

vi.mock('../../platform/platform_channel', () => ({ closeModule: vi.fn() }));

/**
 * A page whose whole text is its route name, so the top page can be told by its text.
 */
function routePage(name: string) {
  return { name, build: () => <p>{name}</p> };
}

beforeEach(() => {
  // Module state that outlives a test, hence the reset to 1 in `afterEach`.
  animationScale.value = 0;
  startNavigator({
    routes: ['/home', '/product', '/order', '/myOrder'].map(routePage),
    initialRoute: '/home',
    mirrorHistory: false,
  });
  render(<NavigatorView />);
});

afterEach(() => {
  cleanup();
  stopNavigator();
  animationScale.value = 1;
});

async function openReceipt(args: unknown, below: string[]) {
  await act(() => {
    for (const route of below) void navigator.toNamed(route);
    void navigator.push(SuccessPage, args);
  });
}

// "/home" lies beneath `below`. The first row has four pages with the receipt, and three steps
// leave one; the second has five and keeps two. The last two rows run out of pages sooner and stop
// at "/home".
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

it.each([
  [7, 7],
  [undefined, 0],
])('"再次购买" with the argument %j opens the product page with %d', async (args, id) => {
  // The spy also records the "/order" call made by `openReceipt`; the check passes as long as one
  // call matches.
  const toNamed = vi.spyOn(navigator, 'toNamed');
  await openReceipt(args, ['/order']);
  expect(screen.getByText('购买成功')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '再次购买' }));
  expect(toNamed).toHaveBeenCalledWith('/product', id);
});

it('"查看订单" opens my orders with false, so that back there goes back', async () => {
  const toNamed = vi.spyOn(navigator, 'toNamed');
  await openReceipt(7, []);
  fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
  expect(toNamed).toHaveBeenCalledWith('/myOrder', false);
});
