/*
 * Tests that a request made in a user's name goes out with the token of the latest login check,
 * and that an answer fetched under a replaced token is thrown away. A fake host holds login
 * messages until the test replies, and a fake ask notes the token in force and stays open until
 * the test resolves it, so each test decides the order of events. Login state and the installed
 * bridge are module-wide, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge } from '../platform/bridge/bridge';
import type { FakeHost } from '../platform/bridge/fake_host';
import { installFakeHost } from '../platform/bridge/fake_host';
import { AskDropped, askAsUser } from './as_user';
import { checkAndLogin, globalOption, resetLoginState, tokenChanges } from './login';

// Login checks can show a toast, as on the "ERROR" reply below; the stub keeps the real one out of
// these tests.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

/** A host that answers "login" only when the test says so, in the order asked. */
function slowHost(): { host: FakeHost; answerLogin: (reply: string) => void } {
  // Ids of login messages not yet answered, oldest first.
  const waiting: string[] = [];
  // Returning undefined leaves the message open for `answerLogin`, whereas null tells the asker
  // that no answer will come. The callback may use `host` although it is still being assigned,
  // since it runs when a message is sent, and it takes the last entry of `host.sent` as the
  // message in hand.
  const host = installFakeHost((_channel, text) => {
    if (!text.includes('"login"')) return null;
    const id = host.sent[host.sent.length - 1]?.id;
    if (id !== undefined) waiting.push(id);
    return undefined;
  });
  const answerLogin = (reply: string): void => {
    // Replies go to the oldest waiting check; throwing when there is none shows a test whose steps
    // are out of order.
    const id = waiting.shift();
    if (id === undefined) throw new Error('no login check is waiting');
    host.bridge.receive({ bridge: 'shop/1', kind: 'reply', id, text: reply });
  };
  return { host, answerLogin };
}

/** An ask that records the token each of its requests carried, answered by the test. */
function recordingAsk() {
  const carried: string[] = [];
  const answers: ((value: string) => void)[] = [];
  const ask = () =>
    new Promise<string>((resolve) => {
      // The token is read when the ask is called, not when it is answered, so `carried` has one
      // entry per request sent.
      carried.push(globalOption.headers.Authorization);
      answers.push(resolve);
    });
  const answer = (index: number, value: string): void => answers[index]?.(value);
  return { ask, carried, answer };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so whatever could proceed
 * without the test's help has done so.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Logged in as user a, an ask sent with a's token, and then another login check under way. */
async function askOfAWhileChecking() {
  const { answerLogin } = slowHost();
  const first = checkAndLogin();
  answerLogin('Bearer user-a');
  await first;
  const recording = recordingAsk();
  const result = askAsUser(recording.ask);
  // The ask must leave under user-a before the second check starts; without this pause it would
  // wait for that check and carry its token.
  await settle();
  const check = checkAndLogin();
  return { answerLogin, result, check, ...recording };
}

beforeEach(() => resetLoginState());
afterEach(() => installBridge(null));

describe('askAsUser', () => {
  it('leaves once the login check under way has answered, with its token', async () => {
    const { answerLogin } = slowHost();
    const check = checkAndLogin();
    const { ask, carried, answer } = recordingAsk();
    const result = askAsUser(ask);
    await settle();
    // Still empty after settling: the ask is held back by the open check, not merely slow.
    expect(carried).toEqual([]);
    answerLogin('Bearer user-b');
    await check;
    await settle();
    expect(carried).toEqual(['Bearer user-b']);
    answer(0, 'favourites of b');
    await expect(result).resolves.toBe('favourites of b');
  });

  it('drops an answer that came under a token replaced meanwhile and asks again under the new one', async () => {
    const { answerLogin, result, check: switched, carried, answer } = await askOfAWhileChecking();
    answer(0, 'favourites of a');
    await settle();
    // The answer waits for the check that is under way.
    expect(carried).toEqual(['Bearer user-a']);
    // The counter is compared with its earlier value because the login as user a may already have
    // moved it.
    const changesBefore = tokenChanges.value;
    answerLogin('Bearer user-b');
    await switched;
    expect(tokenChanges.value).toBe(changesBefore + 1);
    await settle();
    expect(carried).toEqual(['Bearer user-a', 'Bearer user-b']);
    answer(1, 'favourites of b');
    await expect(result).resolves.toBe('favourites of b');
  });

  // The token is unchanged when the check ends, so the first answer stands and `carried` keeps a
  // single entry.
  it('asks once when the check under way brings the same token', async () => {
    const { answerLogin, result, check: again, carried, answer } = await askOfAWhileChecking();
    answer(0, 'favourites of a');
    answerLogin('Bearer user-a');
    await again;
    await expect(result).resolves.toBe('favourites of a');
    expect(carried).toEqual(['Bearer user-a']);
  });

  it('sends nothing once dropped while it waited for the check', async () => {
    const { answerLogin } = slowHost();
    const check = checkAndLogin();
    const { ask, carried } = recordingAsk();
    const controller = new AbortController();
    const result = askAsUser(ask, controller.signal);
    // Aborted while the check is still open. The signal is looked at after the wait, so the
    // rejection comes once the check has answered.
    controller.abort();
    answerLogin('ERROR');
    await check;
    await expect(result).rejects.toBeInstanceOf(AskDropped);
    expect(carried).toEqual([]);
  });

  // The check rejects, yet the wait for it ends normally. The token was reset to an empty string
  // before the test, and that is what the request carries.
  it('a check that failed (no answer) lets the request go with the token it had', async () => {
    installFakeHost(() => null);
    const check = checkAndLogin();
    const { ask, carried, answer } = recordingAsk();
    const result = askAsUser(ask);
    await expect(check).rejects.toThrow(/no answer/);
    await settle();
    expect(carried).toEqual(['']);
    answer(0, 'guest');
    await expect(result).resolves.toBe('guest');
  });
});
