import { logger } from '../log';
import type { Envelope, MessageEnvelope } from './envelope';
import {
  MAX_TEXT_BYTES,
  messageEnvelope,
  parseEnvelopeText,
  readyEnvelope,
  replyEnvelope,
  utf8Length,
} from './envelope';
import type { Transport } from './transports';
import { detectTransport } from './transports';

/** Answers one inbound message; the resolved text is the reply. */
export type MessageHandler = (text: string) => Promise<string> | string;

export interface SendOptions {
  /** Wait at most this long for the reply; then it counts as a null reply. */
  readonly timeoutMs?: number;
}

export class BridgeError extends Error {
  override name = 'BridgeError';
}

interface Pending {
  resolve(text: string | null): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function randomPrefix(): string {
  return crypto.randomUUID().slice(0, 8);
}

/**
 * Carries channel messages over one transport: ids, reply correlation, one handler per channel,
 * and exactly one reply to every inbound message.
 */
export class Bridge {
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly answered = new Set<string>();
  private counter = 0;
  private started = false;
  private announced = false;

  constructor(
    readonly transport: Transport,
    private readonly idPrefix: string = randomPrefix(),
  ) {}

  /** Starts listening, so that replies to the module's own messages arrive. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.transport.listen((envelope) => this.receive(envelope));
  }

  /**
   * Tells the host that its queued messages may come. Sent once the first screen has installed its
   * handlers, so that an early "enter" is not answered by nobody.
   */
  announceReady(): void {
    this.start();
    if (this.announced) return;
    this.announced = true;
    this.post(readyEnvelope());
  }

  send(channel: string, text: string, options: SendOptions = {}): Promise<string | null> {
    if (typeof text !== 'string') {
      return Promise.reject(new BridgeError(`bridge: message on ${channel} is not text`));
    }
    if (utf8Length(text) > MAX_TEXT_BYTES) {
      return Promise.reject(new BridgeError(`bridge: message on ${channel} is over ${MAX_TEXT_BYTES} bytes`));
    }
    if (this.transport.name === 'none') return Promise.resolve(null);
    const id = `${this.idPrefix}-${++this.counter}`;
    return new Promise<string | null>((resolve, reject) => {
      const entry: Pending = { resolve, timer: undefined };
      this.pending.set(id, entry);
      if (options.timeoutMs !== undefined) {
        entry.timer = setTimeout(() => this.settle(id, null), options.timeoutMs);
      }
      try {
        this.transport.send(messageEnvelope(channel, id, text));
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(entry.timer);
        reject(new BridgeError(`bridge: could not deliver message on ${channel}: ${String(error)}`));
      }
    });
  }

  /** Installs the one handler of a channel, replacing the previous one; null removes it. */
  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The handler installed for a channel, or null. */
  handler(channel: string): MessageHandler | null {
    return this.handlers.get(channel) ?? null;
  }

  /** Entry for inbound envelopes (from the transport or `window.shopBridge.receive`). */
  receive(envelope: Envelope): void {
    switch (envelope.kind) {
      case 'reply':
        this.settle(envelope.id, envelope.text);
        return;
      case 'message':
        if (this.answered.has(envelope.id)) return;
        this.answered.add(envelope.id);
        // A later task, never inside the host's call, so that a handler may itself send.
        setTimeout(() => void this.dispatch(envelope), 0);
        return;
      case 'ready':
        return;
    }
  }

  private settle(id: string, text: string | null): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.resolve(text);
  }

  private async dispatch(message: MessageEnvelope): Promise<void> {
    const handler = this.handlers.get(message.channel);
    let reply: string | null = null;
    if (handler) {
      try {
        const result: unknown = await handler(message.text);
        reply = typeof result === 'string' ? result : null;
      } catch (error) {
        logger.warn(`bridge: handler of ${message.channel} failed`, error);
      }
    }
    this.post(replyEnvelope(message.id, reply));
  }

  private post(envelope: Envelope): void {
    try {
      this.transport.send(envelope);
    } catch (error) {
      logger.warn(`bridge: could not send ${envelope.kind}`, error);
    }
  }
}

let current: Bridge | null = null;
let receiveTarget: ((envelope: Envelope) => void) | null = null;

/** `window.shopBridge`: defined once, not writable, so page script cannot replace the host's entry. */
function defineReceiveEntry(win: Window): void {
  if (Object.prototype.hasOwnProperty.call(win, 'shopBridge')) return;
  const entry = Object.freeze({
    receive(text: unknown): void {
      const envelope = parseEnvelopeText(text);
      if (envelope && receiveTarget) receiveTarget(envelope);
    },
  });
  Object.defineProperty(win, 'shopBridge', {
    value: entry,
    writable: false,
    configurable: false,
    enumerable: false,
  });
}

/** Creates the module's bridge over the first transport the page offers. */
export function createBridge(win: Window, hostOrigin: string): Bridge {
  defineReceiveEntry(win);
  const transport = detectTransport(win, hostOrigin, (deliver) => {
    receiveTarget = deliver;
  });
  return new Bridge(transport);
}

export function installBridge(bridge: Bridge | null): void {
  current = bridge;
  receiveTarget = null;
}

export function getBridge(): Bridge {
  if (!current) throw new BridgeError('bridge: not started');
  return current;
}

export function hasBridge(): boolean {
  return current !== null;
}
