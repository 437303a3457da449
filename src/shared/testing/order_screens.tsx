// What the tests of the order screens share: one screen rendered with its arguments under the toast
// layer, and the failed requests every order or payment button must tell apart.

import type { ComponentChild } from 'preact';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { HttpError } from '../../api';
import { DecodeError } from '../../records/json';
import { PageScope, navigator } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';

/**
 * For each test of the file: back is held (the screen is alone on its stack) and warnings are kept
 * quiet; after it the screen is gone and the mocks are cleared. Call it at the top of the file.
 */
export function orderScreenPerTest(): void {
  beforeEach(() => {
    vi.spyOn(navigator, 'back').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.clearAllMocks();
  });
}

/** Renders `screen` as the page of a route opened with `args`, with the toast layer over it. */
export function renderScreen(screen: ComponentChild, args: unknown) {
  return render(
    <>
      <PageScope args={args}>{screen}</PageScope>
      <ToastHost />
    </>,
  );
}

/** The text of the toast on screen, or null. */
export const toastText = (): string | null => document.querySelector('.toast')?.textContent ?? null;

const TIMED_OUT_TEXT = '网络超时，请在我的订单中查看';

/**
 * How a request of `what` ("POST /shop-order") fails, and the toast each must give: `failedText`, or
 * after a time-out the text that sends the user to the order list.
 */
export function requestFailures(what: string, failedText: string): [string, Error, string][] {
  return [
    ['a refusal', new HttpError(what, 500, 'status 500'), failedText],
    ['no answer', new HttpError(what, null, 'no answer (Failed to fetch)'), failedText],
    ['an answer that is no payment', new DecodeError('pay_params', 'expected object, got text'), failedText],
    ['a time-out', new HttpError(what, null, 'no answer in time', true), TIMED_OUT_TEXT],
  ];
}
