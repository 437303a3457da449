// A host stand-in for unit tests: records what the module sends and answers as the test says.
import { Bridge, installBridge } from './bridge';
import type { Envelope } from './envelope';
import { messageEnvelope } from './envelope';
import type { Transport } from './transports';

export interface SentMessage {
  readonly channel: string;
  readonly id: string;
  readonly text: string;
}

/** Returns the reply text, null for "nobody handles it", or undefined to never answer. */
export type FakeResponder = (channel: string, text: string) => string | null | undefined;

export class FakeHost {
  readonly sent: SentMessage[] = [];
  readonly replies = new Map<string, string | null>();
  readonly bridge: Bridge;
  private counter = 0;

  constructor(public respond: FakeResponder = () => null) {
    const transport: Transport = {
      name: 'parent',
      send: (envelope: Envelope) => this.onEnvelope(envelope),
      listen: () => {},
    };
    this.bridge = new Bridge(transport, 'module');
  }

  /** Messages sent on one channel, decoded from JSON where they are JSON. */
  messages(channel = 'BasicMessageChannelPlugin'): unknown[] {
    return this.sent
      .filter((m) => m.channel === channel)
      .map((m) => {
        try {
          return JSON.parse(m.text) as unknown;
        } catch {
          return m.text;
        }
      });
  }

  /** Sends an inbound message into the module and resolves with the module's reply. */
  deliver(channel: string, text: string): Promise<string | null> {
    const id = `host-${++this.counter}`;
    const answer = new Promise<string | null>((resolve) => {
      const poll = (): void => {
        if (this.replies.has(id)) resolve(this.replies.get(id) ?? null);
        else setTimeout(poll, 0);
      };
      poll();
    });
    this.bridge.receive(messageEnvelope(channel, id, text));
    return answer;
  }

  private onEnvelope(envelope: Envelope): void {
    if (envelope.kind === 'reply') {
      this.replies.set(envelope.id, envelope.text);
      return;
    }
    if (envelope.kind !== 'message') return;
    this.sent.push({ channel: envelope.channel, id: envelope.id, text: envelope.text });
    const reply = this.respond(envelope.channel, envelope.text);
    if (reply === undefined) return;
    const id = envelope.id;
    queueMicrotask(() => this.bridge.receive({ bridge: 'shop/1', kind: 'reply', id, text: reply }));
  }
}

/** Installs a fresh fake host as the module's bridge. */
export function installFakeHost(respond?: FakeResponder): FakeHost {
  const host = new FakeHost(respond);
  host.bridge.start();
  installBridge(host.bridge);
  return host;
}
