// The feed's inbound handler under hostile and careless input: it answers every message "OK" whatever it
// holds and whatever the service, the navigator and the player do.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as api from '../../api';
import type { GoodsDetail } from '../../records/catalogue';
import { installBridge } from '../../platform/bridge/bridge';
import { installFakeHost } from '../../platform/bridge/fake_host';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { feedPlayer } from '../../shared/feed_player';
import { ReceivedCodeDialog } from '../../views/received_code_dialog';
import { handleHostMessage } from './host_messages';

/** What the handler's outside calls do in the current run; set per run below. */
const outside = vi.hoisted(() => ({
  // Rejects until a run sets its own behaviour, so a forgotten setup shows up as a failed load and
  // not as a made-up detail.
  getGoodsDetail: (): Promise<unknown> => Promise.reject(new Error('not set')),
  show: (..._args: unknown[]): void => {},
}));

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof api>()),
  // The arrow looks up the function at call time. Handing over outside.getGoodsDetail itself would
  // fix the default above and leave later assignments without effect.
  getGoodsDetail: () => outside.getGoodsDetail(),
  clearFeedLists: () => {},
}));

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'line').mockImplementation(() => {});
});
afterEach(() => installBridge(null));

describe("the feed's inbound handler", () => {
  const detail = { id: 7, magazineId: 72 } as unknown as GoodsDetail;
  // Mixes near misses of an id with values of the wrong type. "007" is accepted and read as 7,
  // "1.5", " 12" and "1e3" fail the digits pattern, and the twenty-digit text passes the pattern
  // but is no safe integer.
  const junkValue = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('1', '12', '007', '1.5', '-3', '', ' 12', '12 ', '99999999999999999999', '0x1F', '1e3'),
    fc.constantFrom(1, 2, 0, -1, 1.5, true, null, [], {}, ['12']),
  );
  // One to six digits are at most 999999, so these ids are accepted and the message gets as far as
  // the player, the service and the navigator.
  const digits = fc.stringMatching(/^[0-9]{1,6}$/);
  // Just "action" is required, so the other keys are also left out at random, which covers a
  // missing "read_code" or "jump_id". The names "toString", "__proto__" and "constructor" exist on
  // every plain object's prototype; they must not be found as actions.
  const actionMessage = fc.record(
    {
      action: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom('enter', 'toShop', 'openEJournalPage') },
        {
          weight: 1,
          arbitrary: fc.oneof(junkValue, fc.constantFrom('toString', '__proto__', 'constructor')),
        },
      ),
      jump_type: junkValue,
      jump_id: fc.oneof(digits, junkValue),
      magazine_id: fc.oneof(digits, junkValue),
      read_code: junkValue,
    },
    { requiredKeys: ['action'] },
  );
  // Four texts in seven are well-formed action messages; the rest are arbitrary strings, arbitrary
  // JSON and near misses such as "enter" with a space or a JSON object cut short.
  const text = fc.oneof(
    { weight: 4, arbitrary: actionMessage.map((m) => JSON.stringify(m)) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('enter', 'addrBack', 'Enter', ' enter', '"enter"', '{"action":"toShop"'),
    },
  );
  /** How one outside call behaves in a run: it works, throws at once, or fails later. */
  type Behaviour = 'works' | 'throws' | 'rejects';
  const behaviour = fc.constantFrom<Behaviour>('works', 'throws', 'rejects');

  // Plain functions, not spies: a spy observes the promises it returns, which would hide a rejection that
  // the handler leaves unhandled.
  const openRoute = navigator.openRoute;
  const stop = feedPlayer.peek().stop;
  // These members are replaced by plain assignment, which restoring spies does not undo, so the
  // originals are put back by hand.
  afterEach(() => {
    navigator.openRoute = openRoute;
    feedPlayer.peek().stop = stop;
  });

  // The two failures take different ways out: a throw happens before there is a promise to attach
  // a catch to, while a rejection passes the call and surfaces later.
  function call<T>(how: Behaviour, value: T): () => Promise<T> {
    return () => {
      if (how === 'throws') throw new Error('failed at once');
      return how === 'rejects' ? Promise.reject(new Error('failed later')) : Promise.resolve(value);
    };
  }

  // The player's stop gives no promise here, so "rejects" makes it throw just like "throws". The
  // dialog has no behaviour of its own: it fails when opening a route throws at once.
  function behave(detailCall: Behaviour, openCall: Behaviour, stopCall: Behaviour): void {
    outside.getGoodsDetail = call(detailCall, detail);
    navigator.openRoute = call(openCall, undefined);
    feedPlayer.peek().stop = () => {
      if (stopCall !== 'works') throw new Error('player failed');
    };
    outside.show = () => {
      if (openCall === 'throws') throw new Error('overlay failed');
    };
  }

  beforeEach(() => {
    // The spy forwards to whatever outside.show is when the dialog is asked for, so one spy serves
    // the changing behaviours of the runs.
    vi.spyOn(ReceivedCodeDialog, 'show').mockImplementation((...args) => outside.show(...args));
  });

  it('answers "OK" to every text, whatever the service, the navigator and the player do', async () => {
    await fc.assert(
      fc.asyncProperty(
        text,
        behaviour,
        behaviour,
        behaviour,
        async (message, detailCall, openCall, stopCall) => {
          behave(detailCall, openCall, stopCall);
          await expect(handleHostMessage(message)).resolves.toBe('OK');
        },
      ),
      { numRuns: 2000 },
    );
    // Late failures surface after the reply; they must be handled too.
    await tick();
  });

  it('answers "OK" over the host channel too, once per message', async () => {
    const host = installFakeHost();
    new HostChannel('BasicMessageChannelPlugin').setMessageHandler(handleHostMessage);
    // Up to 20 messages are delivered without waiting for one another. Comparing the whole reply
    // list checks both its length and its values, so a lost reply would show as well as a wrong
    // one.
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { minLength: 1, maxLength: 20 }),
        behaviour,
        async (messages, calls) => {
          behave(calls, calls, calls);
          const replies = await Promise.all(
            messages.map((m) => host.deliver('BasicMessageChannelPlugin', m)),
          );
          expect(replies).toEqual(messages.map(() => 'OK'));
        },
      ),
      { numRuns: 100 },
    );
    await tick();
  });
});
