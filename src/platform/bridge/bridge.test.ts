import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWERED_IDS_KEPT, Bridge, createBridge, installBridge } from './bridge';
import type { Envelope } from './envelope';
import { MAX_TEXT_BYTES, parseEnvelope } from './envelope';
import type { Transport, TransportName } from './transports';
import { detectTransport } from './transports';

/**
 * The name matters even though nothing is really posted: with 'none', `Bridge.send` resolves to
 * null without calling the transport, so the default is a name that does send.
 */
function recordingTransport(name: TransportName = 'parent') {
  const out: Envelope[] = [];
  let deliver: (e: Envelope) => void = () => {};
  const transport: Transport = {
    name,
    send: (e) => void out.push(e),
    listen: (d) => {
      deliver = d;
    },
  };
  // `inbound` looks up `deliver` when it is called, so it reaches the callback that
  // `bridge.start()` registers later. Before `start()` it does nothing, and an envelope passed in
  // then is lost.
  return { transport, out, inbound: (e: Envelope) => deliver(e) };
}

/**
 * `receive` defers its dispatch with a zero-delay timer. A tick started afterwards queues behind
 * that timer, so the handler has been called by the time the tick resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('envelopes', () => {
  // Each row is a value and whether it is accepted. The rejected rows cover a wrong or absent tag,
  // an extra or absent key, a wrong type, an empty id and an unknown kind. The JSON string is
  // refused too, because `parseEnvelope` takes objects and text has to go through
  // `parseEnvelopeText`.
  it.each([
    [{ bridge: 'shop/1', kind: 'ready' }, true],
    [{ bridge: 'shop/1', kind: 'message', channel: 'c', id: '1', text: 't' }, true],
    [{ bridge: 'shop/1', kind: 'reply', id: '1', text: null }, true],
    [{ bridge: 'shop/1', kind: 'reply', id: '1', text: 'x' }, true],
    [{ bridge: 'shop/2', kind: 'ready' }, false],
    [{ kind: 'ready' }, false],
    [{ bridge: 'shop/1', kind: 'ready', extra: 1 }, false],
    [{ bridge: 'shop/1', kind: 'message', channel: 'c', id: '1', text: 5 }, false],
    [{ bridge: 'shop/1', kind: 'message', channel: 'c', id: '', text: 't' }, false],
    [{ bridge: 'shop/1', kind: 'message', channel: 'c', text: 't' }, false],
    [{ bridge: 'shop/1', kind: 'reply', id: 1, text: 'x' }, false],
    [{ bridge: 'shop/1', kind: 'reply', id: '1' }, false],
    [{ bridge: 'shop/1', kind: 'hello' }, false],
    [['shop/1'], false],
    ['{"bridge":"shop/1","kind":"ready"}', false],
    [null, false],
  ])('%j is ours: %s', (value, ours) => {
    expect(parseEnvelope(value) !== null).toBe(ours);
  });
});

describe('Bridge', () => {
  it('announces ready once and correlates replies by id', async () => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport, 'p');
    bridge.start();
    // Starting only listens. The host hears nothing until `announceReady`, so it does not release
    // messages before handlers exist.
    expect(t.out).toEqual([]);
    bridge.announceReady();
    bridge.announceReady();
    expect(t.out).toEqual([{ bridge: 'shop/1', kind: 'ready' }]);
    const first = bridge.send('ch', 'one');
    const second = bridge.send('ch', 'two');
    // `send` calls the transport synchronously while creating its promise, so both envelopes are
    // here without an await. The counter is raised before use, giving p-1 and then p-2; the ready
    // envelope takes no number.
    expect(t.out.slice(1)).toEqual([
      { bridge: 'shop/1', kind: 'message', channel: 'ch', id: 'p-1', text: 'one' },
      { bridge: 'shop/1', kind: 'message', channel: 'ch', id: 'p-2', text: 'two' },
    ]);
    // The replies come in reverse order, so matching them by arrival instead of by id would give
    // `first` the text 'B'.
    t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'p-2', text: 'B' });
    t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'p-1', text: null });
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('B');
  });

  it('drops replies to unknown and already answered ids', async () => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport, 'p');
    bridge.start();
    const reply = bridge.send('ch', 'x');
    // An id with no pending entry is ignored. The first p-1 reply deletes its entry before
    // resolving, so the second one finds nothing, just like 'nope'.
    t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'nope', text: 'stray' });
    t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'p-1', text: 'first' });
    t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'p-1', text: 'again' });
    await expect(reply).resolves.toBe('first');
  });

  it('answers null at once without a host', async () => {
    const t = recordingTransport('none');
    const bridge = new Bridge(t.transport);
    bridge.start();
    // The promise settles before any id, pending entry or timer is created, so a caller running
    // without a host never hangs.
    await expect(bridge.send('ch', 'x')).resolves.toBeNull();
  });

  it('refuses texts over 256 KiB counted in UTF-8 bytes', async () => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport);
    bridge.start();
    // The limit is 262144 bytes and the check is strictly greater, so this ASCII text of 262145
    // bytes is the shortest one refused. The next text has 131072 characters, which encode to
    // 393216 bytes.
    await expect(bridge.send('ch', 'a'.repeat(MAX_TEXT_BYTES + 1))).rejects.toThrow(/over 262144 bytes/);
    // Three bytes each: fits in characters, not in bytes.
    await expect(bridge.send('ch', '中'.repeat(MAX_TEXT_BYTES / 2))).rejects.toThrow(/bytes/);
    // The size check comes before the transport is touched, so a refused text is not sent even in
    // part.
    expect(t.out).toHaveLength(0);
  });

  it('fails the send when the transport refuses it', async () => {
    // `start()` is not called, since sending does not depend on listening. The throw happens
    // inside the promise executor, where `send` drops the pending entry and rejects with an error
    // naming the channel.
    const bridge = new Bridge({
      name: 'ios',
      send: () => {
        throw new Error('gone');
      },
      listen: () => {},
    });
    await expect(bridge.send('ch', 'x')).rejects.toThrow(/could not deliver message on ch/);
  });

  it('counts a missing reply as null after the time-out', async () => {
    // Fake timers must be on before `send`, or the time-out would be set on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers();
    try {
      const t = recordingTransport();
      const bridge = new Bridge(t.transport, 'p');
      bridge.start();
      const reply = bridge.send('ch', 'login', { timeoutMs: 10_000 });
      vi.advanceTimersByTime(9_999);
      let settled = false;
      void reply.then(() => (settled = true));
      // Gives the `then` callback above a microtask turn. Without it `settled` would still be
      // false even if the reply had already resolved, and the check would prove nothing.
      await Promise.resolve();
      expect(settled).toBe(false);
      // 9999 + 1 reaches the 10000 ms time-out, which settles the entry with null.
      vi.advanceTimersByTime(1);
      await expect(reply).resolves.toBeNull();
      // A late reply changes nothing.
      t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'p-1', text: 'late' });
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests waiting on a frozen
      // `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('dispatches inbound messages on a later task and replies exactly once', async () => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport, 'p');
    bridge.start();
    const seen: string[] = [];
    bridge.setHandler('ch', (text) => {
      seen.push(text);
      return 'OK';
    });
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'ch', id: 'h1', text: 'enter' });
    // The id is marked as taken on arrival, not after the handler has run, so this copy is dropped
    // although the first message is still waiting for its dispatch.
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'ch', id: 'h1', text: 'enter' });
    expect(seen).toEqual([]);
    await tick();
    await tick();
    expect(seen).toEqual(['enter']);
    expect(t.out.filter((e) => e.kind === 'reply')).toEqual([
      { bridge: 'shop/1', kind: 'reply', id: 'h1', text: 'OK' },
    ]);
  });

  // Ids 0 .. sent-1 are taken, then `again` comes once more.
  it.each([
    ['a duplicate of the oldest id still in the window', false, ANSWERED_IDS_KEPT, 0],
    ['a duplicate of the newest id', false, ANSWERED_IDS_KEPT + 1, ANSWERED_IDS_KEPT],
    ['an id that fell out of the window', true, ANSWERED_IDS_KEPT + 1, 0],
    ['an id long gone, after many long ids', true, 5 * ANSWERED_IDS_KEPT, 0],
  ])('%s is answered again: %s', async (_case, answeredAgain, sent, again) => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport, 'p');
    bridge.start();
    bridge.setHandler('ch', () => 'OK');
    // Makes ids of 4096 characters: 7 becomes 4095 times 'x' followed by '7'. Different numbers
    // stay different ids, because the padding is not a digit.
    const id = (n: number) => String(n).padStart(4096, 'x');
    for (let n = 0; n < sent; n++)
      t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'ch', id: id(n), text: '' });
    await tick();
    await tick();
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'ch', id: id(again), text: '' });
    await tick();
    await tick();
    const replies = t.out.filter((e) => e.kind === 'reply' && e.id === id(again));
    expect(replies).toHaveLength(answeredAgain ? 2 : 1);
    expect(t.out.filter((e) => e.kind === 'reply')).toHaveLength(sent + (answeredAgain ? 1 : 0));
  });

  it('replies null for a channel without handler and for a failing handler; installing replaces', async () => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport, 'p');
    bridge.start();
    bridge.setHandler('ch', () => 'first');
    bridge.setHandler('ch', () => 'second');
    // `dispatch` awaits the handler inside a try block, so a rejected promise is logged and the
    // reply keeps its initial null. The host still gets an answer.
    bridge.setHandler('bad', () => Promise.reject(new Error('boom')));
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'ch', id: 'a', text: '' });
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'other', id: 'b', text: '' });
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'bad', id: 'c', text: '' });
    await tick();
    await tick();
    // Maps reply id to reply text, so the comparison does not depend on the order in which the
    // three replies were sent.
    const replies = Object.fromEntries(
      t.out.flatMap((e) => (e.kind === 'reply' ? [[e.id, e.text] as const] : [])),
    );
    expect(replies).toEqual({ a: 'second', b: null, c: null });
  });

  it('lets a handler send from inside its handler', async () => {
    const t = recordingTransport();
    const bridge = new Bridge(t.transport, 'p');
    bridge.start();
    bridge.setHandler('ch', async () => {
      const answer = await bridge.send('ch', 'login');
      return `got ${answer}`;
    });
    t.inbound({ bridge: 'shop/1', kind: 'message', channel: 'ch', id: 'h', text: 'toShop' });
    // One tick is enough: the handler runs synchronously up to its await, and by then its own
    // `send` has reached the transport.
    await tick();
    expect(t.out.at(-1)).toEqual({
      bridge: 'shop/1',
      kind: 'message',
      channel: 'ch',
      id: 'p-1',
      text: 'login',
    });
    // Resolves the inner `send`, which lets the handler return and only then produces the reply to
    // h. Two exchanges are open at once, kept apart by their ids.
    t.inbound({ bridge: 'shop/1', kind: 'reply', id: 'p-1', text: 'token' });
    await tick();
    expect(t.out.at(-1)).toEqual({ bridge: 'shop/1', kind: 'reply', id: 'h', text: 'got token' });
  });
});

describe('transports', () => {
  afterEach(() => installBridge(null));

  function fakeWindow(extra: Record<string, unknown> = {}, framed = false): Window {
    const listeners: ((e: MessageEvent) => void)[] = [];
    const win = {
      addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
      dispatch: (e: Partial<MessageEvent>) => listeners.forEach((fn) => fn(e as MessageEvent)),
      ...extra,
    } as unknown as Window & { dispatch(e: Partial<MessageEvent>): void };
    // A top-level window is its own parent, and `detectTransport` relies on that to tell whether
    // it is framed. The assignment comes last because `win` has to exist before it can refer to
    // itself.
    (win as unknown as { parent: unknown }).parent = framed ? { postMessage: vi.fn() } : win;
    return win;
  }

  it('iOS posts envelope objects to the webkit handler', () => {
    const postMessage = vi.fn();
    const win = fakeWindow({ webkit: { messageHandlers: { shopBridge: { postMessage } } } });
    const transport = detectTransport(win, '', () => {});
    expect(transport.name).toBe('ios');
    transport.send({ bridge: 'shop/1', kind: 'ready' });
    expect(postMessage).toHaveBeenCalledWith({ bridge: 'shop/1', kind: 'ready' });
  });

  it('Android posts envelope texts and reads texts from onmessage', () => {
    const port = { postMessage: vi.fn(), onmessage: null as null | ((e: { data: unknown }) => void) };
    // Framed and given a host origin as well, so the parent transport would also fit; the result
    // shows that Android is chosen first.
    const win = fakeWindow({ shopBridgeAndroid: port }, true);
    const transport = detectTransport(win, 'https://host.example', () => {});
    expect(transport.name).toBe('android');
    transport.send({ bridge: 'shop/1', kind: 'ready' });
    expect(port.postMessage).toHaveBeenCalledWith('{"bridge":"shop/1","kind":"ready"}');
    const got: Envelope[] = [];
    transport.listen((e) => got.push(e));
    port.onmessage?.({ data: '{"bridge":"shop/1","kind":"reply","id":"x","text":"t"}' });
    port.onmessage?.({ data: 'not json' });
    // A valid envelope as an object is still ignored here, because this port accepts only JSON
    // text.
    port.onmessage?.({ data: { bridge: 'shop/1', kind: 'ready' } });
    expect(got).toEqual([{ bridge: 'shop/1', kind: 'reply', id: 'x', text: 't' }]);
  });

  it('the parent frame is used only with a host origin, and only its messages from that origin are read', () => {
    const framed = fakeWindow({}, true) as Window & { dispatch(e: Partial<MessageEvent>): void };
    // Each of these two lines lacks one condition: first the host origin, then a separate parent
    // window.
    expect(detectTransport(framed, '', () => {}).name).toBe('none');
    expect(detectTransport(fakeWindow({}, false), 'https://host.example', () => {}).name).toBe('none');
    const transport = detectTransport(framed, 'https://host.example', () => {});
    expect(transport.name).toBe('parent');
    transport.send({ bridge: 'shop/1', kind: 'ready' });
    expect(framed.parent.postMessage).toHaveBeenCalledWith(
      { bridge: 'shop/1', kind: 'ready' },
      'https://host.example',
    );
    const got: Envelope[] = [];
    transport.listen((e) => got.push(e));
    const reply = { bridge: 'shop/1', kind: 'reply', id: 'x', text: 'ok' };
    // The first three events each fail a single check: the origin, the source window, and data
    // that is text instead of an object. Only the fourth passes all of them.
    framed.dispatch({ source: framed.parent, origin: 'https://evil.example', data: reply });
    framed.dispatch({ source: {} as Window, origin: 'https://host.example', data: reply });
    framed.dispatch({ source: framed.parent, origin: 'https://host.example', data: JSON.stringify(reply) });
    framed.dispatch({ source: framed.parent, origin: 'https://host.example', data: reply });
    expect(got).toEqual([reply]);
  });

  it('window.shopBridge delivers host texts and cannot be replaced', async () => {
    const postMessage = vi.fn();
    const win = fakeWindow({ webkit: { messageHandlers: { shopBridge: { postMessage } } } });
    const bridge = createBridge(win, '');
    // Must come before `start()`: `installBridge` clears the receive target, and `start()` sets it
    // through the iOS transport's `listen`. In the other order `entry.receive` would drop every
    // envelope.
    installBridge(bridge);
    bridge.start();
    const reply = bridge.send('ch', 'x');
    const entry = (win as unknown as { shopBridge: { receive(t: unknown): void } }).shopBridge;
    // Modules run in strict mode, where assigning to a non-writable property throws instead of
    // being silently ignored.
    expect(() => {
      (win as unknown as { shopBridge: unknown }).shopBridge = { receive: () => {} };
    }).toThrow();
    expect(() => Object.defineProperty(win, 'shopBridge', { value: 1 })).toThrow();
    entry.receive(42);
    entry.receive('{"bridge":"shop/1","kind":"reply","id":"wrong","text":"x"}');
    // The prefix is random here, so the id is read from the captured envelope. Call 0 is the
    // message, since no ready envelope was announced.
    const id = (postMessage.mock.calls[0]?.[0] as { id: string }).id;
    entry.receive(JSON.stringify({ bridge: 'shop/1', kind: 'reply', id, text: 'fine' }));
    await expect(reply).resolves.toBe('fine');
  });
});

describe('ids', () => {
  beforeEach(() => installBridge(null));
  it('differ across loads by their random prefix', () => {
    const a = recordingTransport();
    const b = recordingTransport();
    // These promises stay pending, as no reply comes and no time-out is set. The envelopes are
    // recorded at once all the same.
    void new Bridge(a.transport).send('ch', 'x');
    void new Bridge(b.transport).send('ch', 'x');
    const idA = (a.out[0] as { id: string }).id;
    const idB = (b.out[0] as { id: string }).id;
    expect(idA).not.toBe(idB);
    expect(idA.endsWith('-1')).toBe(true);
  });
});
