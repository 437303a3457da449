// The inbound handler before the code of what messages ask has arrived: the host still gets "OK" at once.

import { afterEach, expect, it, vi } from 'vitest';
import { logger } from '../../platform/log';
import { handleHostMessage } from './host_messages';

afterEach(() => {
  vi.doUnmock('./host_message_actions');
});

// The first "enter" is given up and not replayed: the list of acted messages starts with the two
// sent after the failure, and "later" comes third.
it('leaves a message undone when the code does not arrive, and fetches it again for the next ones, in order', async () => {
  const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
  // A factory that throws makes the handler's dynamic import fail. Unlike vi.mock, vi.doMock is
  // not hoisted, so it takes effect for imports made from here on.
  vi.doMock('./host_message_actions', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  await expect(handleHostMessage('enter')).resolves.toBe('OK');
  // The reply is given before the import's failure is known, so the warning has to be waited for.
  await vi.waitFor(() =>
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/1 left undone/), expect.any(Error)),
  );

  const acted: string[] = [];
  // Takes the place of the failing factory. It is reached only if the handler imports again and
  // does not hold on to the earlier rejection.
  vi.doMock('./host_message_actions', () => ({
    actOnHostMessage: (text: string) => {
      acted.push(text);
      return Promise.resolve();
    },
  }));
  const replies = await Promise.all(['enter', '{"action":"toShop"}'].map((text) => handleHostMessage(text)));
  expect(replies).toEqual(['OK', 'OK']);
  await vi.waitFor(() => expect(acted).toEqual(['enter', '{"action":"toShop"}']));
  await expect(handleHostMessage('later')).resolves.toBe('OK');
  await vi.waitFor(() => expect(acted).toEqual(['enter', '{"action":"toShop"}', 'later']));
});
