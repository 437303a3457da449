/*
 * Checks the payment page with `goPay` mocked and the rest of the API real. `open` renders the
 * page for order 88 and goods 5, `confirm` taps the pay button, and `idle` waits until the request
 * is over. Toasts and navigator calls show what the user gets to see.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, expect, it, vi } from 'vitest';
import * as api from '../../api';
import { navigator } from '../../platform/navigator';
import { markPointsUse } from '../../shared/follow_payment';
import {
  orderScreenPerTest,
  renderScreen,
  requestFailures,
  toastText,
} from '../../shared/testing/order_screens';
import { PaymentPage } from '.';

/** The payment of order 88, ended so; none given: the host has not answered yet. */
const placed = (outcome?: api.PaymentOutcome): api.PlacedOrder => ({
  feedOrderId: 88,
  outcome: outcome === undefined ? new Promise(() => {}) : Promise.resolve(outcome),
});

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  goPay: vi.fn(),
}));

const goPay = vi.mocked(api.goPay);
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
/**
 * Taps are ignored while the button is busy, so a test that pays twice has to wait for this first.
 */
const idle = () =>
  waitFor(() =>
    expect(screen.getByRole('button', { name: '确认支付' }).getAttribute('aria-busy')).toBe('false'),
  );

const open = () => renderScreen(<PaymentPage />, { feedOrderId: 88, feedGopodsId: 5 });

orderScreenPerTest();
beforeEach(() => {
  // By default the order is placed but its outcome never settles. The button still becomes idle,
  // so busy covers the request and not the payment in the host.
  goPay.mockResolvedValue(placed());
});

it('pays with WeChat Pay by default and with Alipay after a tap on its row', async () => {
  open();
  confirm();
  expect(goPay).toHaveBeenLastCalledWith(88, 'wechat', {});
  await idle();
  fireEvent.click(screen.getByRole('button', { name: '支付宝支付' }));
  expect(screen.getByRole('button', { name: '支付宝支付' }).getAttribute('aria-pressed')).toBe('true');
  confirm();
  expect(goPay).toHaveBeenLastCalledWith(88, 'alipay', {});
});

it('starts at WeChat Pay again when the page is opened anew', () => {
  open();
  fireEvent.click(screen.getByRole('button', { name: '支付宝支付' }));
  // Unmounting drops the page state; the second `open` builds a new one, which starts at WeChat
  // Pay.
  cleanup();
  open();
  expect(screen.getByRole('button', { name: '微信支付' }).getAttribute('aria-pressed')).toBe('true');
});

it('ignores taps while the payment request is under way; the next one after it failed pays anew', async () => {
  let fail: (error: Error) => void = () => {};
  // Keeps the request pending and hands its `reject` to the test. It applies to one call; the tap
  // after the failure gets the default answer again.
  goPay.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
  open();
  confirm();
  confirm();
  expect(goPay).toHaveBeenCalledTimes(1);
  fail(new Error('POST /shop-order/payment: 502'));
  await idle();
  confirm();
  expect(goPay).toHaveBeenCalledTimes(2);
});

// The rows supply a description for the test name, the error and the toast expected for it.
it.each(requestFailures('POST /shop-order/payment', '支付失败，请重试'))(
  'after %s tells the user, sends nothing again by itself and takes the next tap',
  async (_, error, toast) => {
    goPay.mockRejectedValueOnce(error);
    open();
    confirm();
    await waitFor(() => expect(toastText()).toBe(toast));
    await idle();
    // Checked after the button is idle again, when an automatic second request would have shown
    // up.
    expect(goPay).toHaveBeenCalledTimes(1);
    confirm();
    expect(goPay).toHaveBeenCalledTimes(2);
  },
);

it('opens the receipt for "feedGopodsId" once paid', async () => {
  // Mocked as well as observed, so no route is really opened.
  const openRoute = vi.spyOn(navigator, 'openRoute').mockResolvedValue(undefined);
  goPay.mockResolvedValueOnce(placed('paid'));
  open();
  confirm();
  await waitFor(() => expect(openRoute).toHaveBeenCalledWith('/successPay', 5));
});

it('says "支付失败" for a failed payment, without the points sentence of a new order', async () => {
  // Leaves the points flag set, as an earlier order that spent points would; the exact toast text
  // shows that paying an existing order does not take it over.
  markPointsUse(true);
  goPay.mockResolvedValueOnce(placed('failed'));
  open();
  confirm();
  await waitFor(() => expect(toastText()).toBe('支付失败'));
  await idle();
});

it('goes back from the header', () => {
  open();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(navigator.back).toHaveBeenCalledTimes(1);
});
