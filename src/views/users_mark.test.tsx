/*
 * Mounts a small button on `useUsersMark` and checks how the mark follows token changes, taps and
 * failed reads. The service's promises are held in `reads` and `sends`, in call order, so each
 * test decides when and in which order they settle. A token change is made by raising the shared
 * `tokenChanges` counter, which is not set back between tests: the hook compares it with the value
 * at its first render.
 */
import type { Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { tokenChanges } from '../api/login';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import type { MarkService } from './users_mark';
import { useUsersMark } from './users_mark';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

/** A call the test settles by hand. */
type Held<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

let reads: Held<boolean>[] = [];
let sends: Held<void>[] = [];

/**
 * The functions look up `reads` and `sends` at each call, so they fill the fresh arrays that
 * `beforeEach` assigns.
 */
const service: MarkService = {
  readFlag: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
  send: () => new Promise((resolve, reject) => sends.push({ resolve, reject })),
  what: 'goods 4',
};

function Mark({ collected }: { collected: Signal<boolean> }) {
  const mark = useUsersMark(collected, service);
  return (
    <button
      type="button"
      aria-pressed={collected.value}
      aria-busy={mark.unsure.value ? 'true' : undefined}
      onClick={mark.toggle}
    >
      收藏
    </button>
  );
}

/**
 * Wrapped in `act`, so that renders caused by the settled promises are done before the assertions
 * read the button.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const button = () => screen.getByRole('button');
const changeToken = () => act(() => void (tokenChanges.value += 1));

beforeEach(() => {
  reads = [];
  sends = [];
  vi.mocked(showToast).mockClear();
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(cleanup);

it("reads the flag again when the token changes and shows the new user's, without a tap meanwhile", async () => {
  const collected = signal(true);
  render(<Mark collected={collected} />);
  await changeToken();
  expect(reads).toHaveLength(1);
  expect(button().getAttribute('aria-busy')).toBe('true');

  // The mark is unsure and its read is still on its way, so this tap neither sends a toggle nor
  // starts a second read.
  fireEvent.click(button());
  await settle();
  expect(sends).toHaveLength(0);
  expect(collected.value).toBe(true);

  reads[0]?.resolve(false);
  await settle();
  expect(collected.value).toBe(false);
  expect(button().getAttribute('aria-busy')).toBeNull();
  fireEvent.click(button());
  expect(sends).toHaveLength(1);
  expect(collected.value).toBe(true);
});

it("a tap whose own login check changes the token shows the new user's flag once the toggle is in", async () => {
  const collected = signal(true);
  render(<Mark collected={collected} />);
  fireEvent.click(button());
  expect(collected.value).toBe(false);
  // The hook starts its read at once but chains it behind the pending send, so `readFlag` is not
  // called until `sends[0]` resolves.
  await changeToken();
  await settle();
  // Read before the toggle is in, it would miss the toggle.
  expect(reads).toHaveLength(0);
  sends[0]?.resolve();
  await settle();
  expect(reads).toHaveLength(1);
  reads[0]?.resolve(true);
  await settle();
  expect(collected.value).toBe(true);
  // Still one read: the hook passes `pageReadsForNewToken`, which keeps `sendToggle` from adding
  // its own for the same token change.
  expect(reads).toHaveLength(1);
});

it('only the read for the latest token is shown', async () => {
  const collected = signal(true);
  render(<Mark collected={collected} />);
  await changeToken();
  await changeToken();
  expect(reads).toHaveLength(2);
  // The newer read settles first with false, then the older with true. Without the hook's run
  // number the late answer would overwrite the mark with true.
  reads[1]?.resolve(false);
  reads[0]?.resolve(true);
  await settle();
  expect(collected.value).toBe(false);
});

it('after a failed read the mark stays unsure, and a tap reads again rather than toggling', async () => {
  const collected = signal(true);
  render(<Mark collected={collected} />);
  await changeToken();
  reads[0]?.reject(new Error('GET /shop/goods-detail/4: no answer'));
  await settle();
  expect(button().getAttribute('aria-busy')).toBe('true');
  // A read started by a token change has no `onFailure`, so its failure is only logged. The one
  // started by the tap below passes a callback that shows the toast.
  expect(showToast).not.toHaveBeenCalled();

  fireEvent.click(button());
  await settle();
  expect(sends).toHaveLength(0);
  expect(reads).toHaveLength(2);
  reads[1]?.reject(new Error('GET /shop/goods-detail/4: status 502'));
  await settle();
  expect(vi.mocked(showToast).mock.calls).toEqual([['操作失败，请重试']]);

  fireEvent.click(button());
  await settle();
  reads[2]?.resolve(false);
  await settle();
  expect(collected.value).toBe(false);
  expect(button().getAttribute('aria-busy')).toBeNull();
});

it('a mark that is gone reads nothing more and shows nothing', async () => {
  const collected = signal(true);
  const view = render(<Mark collected={collected} />);
  await changeToken();
  view.unmount();
  // This read was already on its way at the unmount. Its false must not reach `collected`, which
  // the test still holds as true.
  reads[0]?.resolve(false);
  // The unmount ended the subscription, so this change adds no second read.
  await changeToken();
  await settle();
  expect(reads).toHaveLength(1);
  expect(collected.value).toBe(true);
});
