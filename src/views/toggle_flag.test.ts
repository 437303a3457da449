import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotLoggedIn } from '../config/api/as_user';
import { HttpError } from '../config/api/http';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import { toggleShownFlag } from './toggle_flag';

vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

describe('toggleShownFlag', () => {
  const timedOut = new HttpError('POST /shop/collect', null, 'no answer within 2000 ms', true);
  const refused = new HttpError('POST /shop/collect', 500, 'status 500');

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
});
