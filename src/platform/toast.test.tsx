/*
 * Tests the toast against a fake clock: the host is mounted first, the clock moves only when the
 * test advances it inside act, and the text on screen is read from the page.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ToastHost, showToast } from './toast';

function toastText(): string | null {
  return document.querySelector('.toast')?.textContent ?? null;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

// The toast and its timer live in the module, so the timer must run out before the host unmounts.
afterEach(async () => {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
  cleanup();
  vi.useRealTimers();
});

it('shows a toast for about two seconds, and a new one replaces it with its own two seconds', async () => {
  await act(() => showToast('已收藏'));
  expect(toastText()).toBe('已收藏');

  await advance(1500);
  await act(() => showToast('<b>取消收藏</b>'));
  expect(document.querySelectorAll('.toast')).toHaveLength(1);
  expect(toastText()).toBe('<b>取消收藏</b>');
  expect(document.querySelector('.toast b')).toBeNull();

  // The second toast came at 1500, so it goes at 3500: still there at 3499, gone one millisecond
  // later.
  await advance(1999);
  expect(toastText()).toBe('<b>取消收藏</b>');
  await advance(1);
  expect(toastText()).toBeNull();
});
