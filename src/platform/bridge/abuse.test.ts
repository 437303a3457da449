// The bridge under hostile and careless input: random texts and envelopes through `window.shopBridge.receive`
// and through the parent-frame transport, spoofed senders, stray replies, repeated ids. Nothing may throw,
// every valid message gets exactly one reply, and what is not ours changes nothing.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../log';
import type { Bridge } from './bridge';
import { createBridge, installBridge } from './bridge';

const HOST = 'https://host.example';
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'line').mockImplementation(() => {});
});
afterEach(() => installBridge(null));

// ---- what the host side may throw at the module ----

/** Channels with the handlers the module installs in these tests, and what each answers. */
const HANDLERS: Record<
  string,
  { handler: (text: string) => Promise<string> | string; reply: (t: string) => string | null }
> = {
  sync: { handler: (text) => `sync:${text}`, reply: (text) => `sync:${text}` },
  async: { handler: async (text) => `async:${text}`, reply: (text) => `async:${text}` },
  throws: {
    handler: () => {
      throw new Error('handler failed');
    },
    reply: () => null,
  },
  rejects: { handler: () => Promise.reject(new Error('handler failed')), reply: () => null },
  notText: { handler: () => 42 as unknown as string, reply: () => null },
};
const expectedReply = (channel: string, text: string): string | null =>
  Object.hasOwn(HANDLERS, channel) ? (HANDLERS[channel]?.reply(text) ?? null) : null;

function installHandlers(bridge: Bridge): void {
  for (const [channel, { handler }] of Object.entries(HANDLERS)) bridge.setHandler(channel, handler);
}

/** Few letters, so that ids repeat within a run. */
const id = fc.string({ unit: fc.constantFrom('a', 'b', 'c', '1', '-'), minLength: 1, maxLength: 3 });
const channel = fc.oneof(fc.constantFrom(...Object.keys(HANDLERS), 'toString', '__proto__', ''), fc.string());
const messageEnvelope = fc.record({
  bridge: fc.constant('shop/1'),
  kind: fc.constant('message'),
  channel,
  id,
  text: fc.oneof(fc.string(), fc.constantFrom('enter', '{"action":"login"}', '\u0000', '😀'.repeat(50))),
});

type Env = Record<string, unknown>;
/** Changes that leave an envelope not ours. */
const breakings: ((e: Env) => Env)[] = [
  (e) => ({ ...e, extra: 1 }),
  (e) => ({ ...e, bridge: 'shop/2' }),
  (e) => ({ ...e, bridge: undefined }),
  (e) => ({ ...e, kind: 'Message' }),
  (e) => ({ ...e, id: '' }),
  (e) => ({ ...e, id: 7 }),
  (e) => ({ ...e, text: null }),
  (e) => ({ ...e, text: 7 }),
  (e) => ({ ...e, channel: ['sync'] }),
  (e) => Object.fromEntries(Object.entries(e).filter(([key]) => key !== 'text')),
];
const brokenEnvelope = fc
  .tuple(messageEnvelope, fc.nat({ max: breakings.length - 1 }))
  .map(([e, which]) => (breakings[which] as (e: Env) => Env)(e));
const junkText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom(
    '',
    'null',
    '[]',
    '{}',
    '{"bridge":"shop/1"}',
    '{"__proto__":{"bridge":"shop/1","kind":"ready"}}',
    '{"bridge":"shop/1","kind":"message","channel":"sync","id":"x","text":"t"',
    '{"bridge":"shop/1","kind":"reply","id":null,"text":"t"}',
  ),
);

/** One thing the host side sends, with what the module must do about it. */
type Input =
  | { what: 'message'; envelope: { channel: string; id: string; text: string } }
  | { what: 'ignored'; value: unknown }
  | { what: 'stray reply'; value: Env };

const strayReply = fc
  .record({ id: fc.oneof(id, fc.string()), text: fc.oneof(fc.string(), fc.constant(null)) })
  .map((r): Env => ({ bridge: 'shop/1', kind: 'reply', ...r }));

const input: fc.Arbitrary<Input> = fc.oneof(
  { weight: 4, arbitrary: messageEnvelope.map((envelope): Input => ({ what: 'message', envelope })) },
  { weight: 2, arbitrary: brokenEnvelope.map((value): Input => ({ what: 'ignored', value })) },
  { weight: 1, arbitrary: strayReply.map((value): Input => ({ what: 'stray reply', value })) },
  {
    weight: 1,
    arbitrary: fc.constant<Input>({ what: 'ignored', value: { bridge: 'shop/1', kind: 'ready' } }),
  },
);

/** What goes on the wire for an input. */
const asValue = (item: Input): unknown =>
  item.what === 'message' ? { bridge: 'shop/1', kind: 'message', ...item.envelope } : item.value;

/** The ids of valid messages in order of arrival, each once, with the reply it must get. */
function expectedReplies(inputs: readonly Input[]): Map<string, string | null> {
  const out = new Map<string, string | null>();
  for (const item of inputs) {
    if (item.what !== 'message') continue;
    const { id: messageId, channel: name, text } = item.envelope;
    if (!out.has(messageId)) out.set(messageId, expectedReply(name, text));
  }
  return out;
}

interface Posted {
  readonly kind: string;
  readonly id?: string;
  readonly text?: string | null;
}

/** Two sends of the module that wait for the host, to see that nothing stray settles them. */
function pendingSends(bridge: Bridge) {
  const settled: (string | null)[] = [];
  const sends = [bridge.send('sync', 'login'), bridge.send('async', 'pay')];
  sends.forEach((send) => void send.then((text) => settled.push(text)));
  return { sends, settled };
}

function checkAnswers(
  posted: readonly Posted[],
  inputs: readonly Input[],
  moduleIds: readonly string[],
): void {
  const replies = posted.filter((e) => e.kind === 'reply');
  const expected = expectedReplies(inputs);
  expect(replies.map((r) => r.id).sort()).toEqual([...expected.keys()].sort());
  for (const reply of replies) expect(reply.text).toBe(expected.get(reply.id ?? ''));
  // Nothing but replies went out after the module's own sends.
  const messages = posted.filter((e) => e.kind === 'message').map((m) => m.id);
  expect(messages).toEqual(moduleIds);
}

// ---- window.shopBridge.receive ----

interface IosWindow {
  readonly win: Window;
  readonly posted: Posted[];
  receive(text: unknown): void;
}

function iosWindow(): IosWindow {
  const posted: Posted[] = [];
  const win = {
    addEventListener: () => {},
    webkit: { messageHandlers: { shopBridge: { postMessage: (e: Posted) => void posted.push(e) } } },
  } as unknown as Window;
  (win as unknown as { parent: Window }).parent = win;
  return {
    win,
    posted,
    receive: (text) =>
      (win as unknown as { shopBridge: { receive(t: unknown): void } }).shopBridge.receive(text),
  };
}

function startIos() {
  const ios = iosWindow();
  const bridge = createBridge(ios.win, '');
  installBridge(bridge);
  bridge.start();
  installHandlers(bridge);
  return { ...ios, bridge };
}

describe('window.shopBridge.receive', () => {
  it('never throws on any value at all', () => {
    const { receive } = startIos();
    fc.assert(
      fc.property(fc.oneof(fc.anything(), junkText), (value) => {
        expect(() => receive(value)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });

  it('answers every valid message exactly once, ignores the rest, and stray replies settle nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            { weight: 5, arbitrary: input },
            { weight: 1, arbitrary: junkText.map((value): Input => ({ what: 'ignored', value })) },
          ),
          {
            maxLength: 60,
          },
        ),
        async (inputs) => {
          const { bridge, posted, receive } = startIos();
          const { sends, settled } = pendingSends(bridge);
          const moduleIds = posted.map((e) => e.id ?? '');
          for (const item of inputs) {
            const value = asValue(item);
            expect(() => receive(typeof value === 'string' ? value : JSON.stringify(value))).not.toThrow();
          }
          await tick();
          await tick();
          checkAnswers(posted, inputs, moduleIds);
          expect(settled).toEqual([]);
          // The pending sends still work: their own replies settle them.
          receive(JSON.stringify({ bridge: 'shop/1', kind: 'reply', id: moduleIds[1], text: 'paid' }));
          receive(JSON.stringify({ bridge: 'shop/1', kind: 'reply', id: moduleIds[0], text: 'token' }));
          await expect(Promise.all(sends)).resolves.toEqual(['token', 'paid']);
        },
      ),
      { numRuns: 100 },
    );
  });
});

// ---- the parent-frame transport ----

interface FramedWindow {
  readonly win: Window;
  readonly parent: Window;
  readonly posted: { envelope: Posted; origin: string }[];
  dispatch(event: { source: unknown; origin: string; data: unknown }): void;
}

function framedWindow(): FramedWindow {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const posted: { envelope: Posted; origin: string }[] = [];
  const parent = {
    postMessage: (envelope: Posted, origin: string) => void posted.push({ envelope, origin }),
  } as unknown as Window;
  const win = {
    parent,
    addEventListener: (type: string, fn: (e: MessageEvent) => void) => {
      if (type === 'message') listeners.push(fn);
    },
  } as unknown as Window;
  return {
    win,
    parent,
    posted,
    dispatch: (event) => listeners.forEach((fn) => fn(event as unknown as MessageEvent)),
  };
}

const OTHER_ORIGINS = [
  'https://evil.example',
  'null',
  '',
  `${HOST}/`,
  'http://host.example',
  'https://host.example:444',
  'https://HOST.example',
  'https://host.example.evil.example',
];

describe('parent-frame transport', () => {
  it('answers valid messages from the parent at the host origin once; everything from elsewhere is ignored', async () => {
    const sender = fc.oneof(
      { weight: 3, arbitrary: fc.constant({ from: 'host' as const, origin: HOST }) },
      {
        weight: 1,
        arbitrary: fc.constantFrom(...OTHER_ORIGINS).map((origin) => ({ from: 'host' as const, origin })),
      },
      {
        weight: 1,
        arbitrary: fc.constantFrom('other frame', 'itself', 'none').map((from) => ({ from, origin: HOST })),
      },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            sender,
            fc.oneof(
              { weight: 5, arbitrary: input },
              { weight: 1, arbitrary: fc.anything().map((value): Input => ({ what: 'ignored', value })) },
            ),
          ),
          { maxLength: 60 },
        ),
        fc.array(fc.constantFrom(...OTHER_ORIGINS, 'other frame'), { maxLength: 3 }),
        async (traffic, spoofers) => {
          const framed = framedWindow();
          const bridge = createBridge(framed.win, HOST);
          expect(bridge.transport.name).toBe('parent');
          installBridge(bridge);
          bridge.start();
          installHandlers(bridge);
          const { sends, settled } = pendingSends(bridge);
          const moduleIds = framed.posted.map((p) => p.envelope.id ?? '');
          const otherFrame = { postMessage: () => {} };
          const sourceOf = (from: string): unknown =>
            from === 'host'
              ? framed.parent
              : from === 'itself'
                ? framed.win
                : from === 'none'
                  ? null
                  : otherFrame;
          const fromHost: Input[] = [];
          for (const [{ from, origin }, item] of traffic) {
            expect(() =>
              framed.dispatch({ source: sourceOf(from), origin, data: asValue(item) }),
            ).not.toThrow();
            if (from === 'host' && origin === HOST) fromHost.push(item);
          }
          // Someone else answers the module's own messages with the right ids: that must settle nothing.
          for (const spoofer of spoofers) {
            for (const moduleId of moduleIds) {
              framed.dispatch({
                source: spoofer === 'other frame' ? otherFrame : framed.parent,
                origin: spoofer === 'other frame' ? HOST : spoofer,
                data: { bridge: 'shop/1', kind: 'reply', id: moduleId, text: 'spoofed' },
              });
            }
          }
          // The parent transport reads envelope objects; the same envelope as JSON text is not ours.
          framed.dispatch({
            source: framed.parent,
            origin: HOST,
            data: JSON.stringify({ bridge: 'shop/1', kind: 'reply', id: moduleIds[0], text: 'as text' }),
          });
          await tick();
          await tick();
          checkAnswers(
            framed.posted.map((p) => p.envelope),
            fromHost,
            moduleIds,
          );
          expect(framed.posted.every((p) => p.origin === HOST)).toBe(true);
          expect(settled).toEqual([]);
          framed.dispatch({
            source: framed.parent,
            origin: HOST,
            data: { bridge: 'shop/1', kind: 'reply', id: moduleIds[0], text: 'token' },
          });
          framed.dispatch({
            source: framed.parent,
            origin: HOST,
            data: { bridge: 'shop/1', kind: 'reply', id: moduleIds[1], text: null },
          });
          await expect(Promise.all(sends)).resolves.toEqual(['token', null]);
        },
      ),
      { numRuns: 100 },
    );
  });
});
