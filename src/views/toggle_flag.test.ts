/*
 * Runs `toggleShownFlag` against stubbed `send` and `readAgain` promises and checks what the user
 * ends up seeing, how many reads were made and, through the mocked toast, what was said. One table
 * rejects the send with different errors, the other resolves it with or without a token change
 * meanwhile. Each case checks the flip right after the call, before any promise has settled, and
 * the outcome after `settle`.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotLoggedIn } from '../api/as_user';
import { HttpError } from '../api/http';
import { tokenChanges } from '../api/login';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import { toggleShownFlag } from './toggle_flag';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * A zero timeout runs after the queued promise callbacks, so the send, the read that follows it
 * and that read's own failure are all handled by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

describe('toggleShownFlag', () => {
  const timedOut = new HttpError('POST /shop/collect', null, 'no answer within 2000 ms', true);
  const refused = new HttpError('POST /shop/collect', 500, 'status 500');

  // In the last two rows `readAgain` would give true, so a flag that ends false shows that the
  // flip was undone and not read again.
  it.each<[string, unknown, () => Promise<boolean>, boolean, string[]]>([
    ['timed out, the service has it collected', timedOut, () => Promise.resolve(true), true, []],
    ['timed out, the service has it not collected', timedOut, () => Promise.resolve(false), false, []],
    [
      'timed out, and the flag cannot be read again',
      timedOut,
      () => Promise.reject(new Error('GET failed')),
      false,
      ['操作失败，请重试'],
    ],
    ['refused', refused, () => Promise.resolve(true), false, ['操作失败，请重试']],
    ['not logged in', new NotLoggedIn('collect: no user'), () => Promise.resolve(true), false, []],
  ])('a toggle from not collected that is %s', async (_, error, readAgain, shown, toasts) => {
    const flag = signal(false);
    const read = vi.fn(readAgain);
    toggleShownFlag(flag, { send: () => Promise.reject(error), readAgain: read, what: 'collect 4' });
    expect(flag.value).toBe(true);
    await settle();
    expect(flag.value).toBe(shown);
    expect(vi.mocked(showToast).mock.calls.flat()).toEqual(toasts);
    // Only a time-out leaves the service's state unknown.
    expect(read).toHaveBeenCalledTimes(error === timedOut ? 1 : 0);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ["a tap whose login check changed the token shows the new user's flag", true, false, true],
    ['a page that reads for a new token itself is left to it', true, true, false],
    ['a tap under the same token reads nothing', false, false, false],
  ])('%s', async (_, tokenChanged, pageReads, readsAgain) => {
    // The tap flips true to false and a read gives true, so the final flag equals `readsAgain`.
    const flag = signal(true);
    const read = vi.fn(() => Promise.resolve(true));
    toggleShownFlag(flag, {
      send: () => {
        // `sendToggle` takes its count of token changes before it calls `send`, so a bump in here
        // counts as a change during the toggle.
        if (tokenChanged) tokenChanges.value += 1;
        return Promise.resolve();
      },
      readAgain: read,
      what: 'collect 4',
      pageReadsForNewToken: pageReads,
    });
    expect(flag.value).toBe(false);
    await settle();
    expect(read).toHaveBeenCalledTimes(readsAgain ? 1 : 0);
    expect(flag.value).toBe(readsAgain);
    expect(showToast).not.toHaveBeenCalled();
  });
});
