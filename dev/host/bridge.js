// @ts-check
// The host end of the bridge over the parent-frame transport. Wire format (envelope objects, never text here):
//
//   {"bridge":"shop/1","kind":"ready"}                                  module -> host, once per page load
//   {"bridge":"shop/1","kind":"message","channel":C,"id":I,"text":T}    both ways; I unique per sender
//   {"bridge":"shop/1","kind":"reply","id":I,"text":T|null}             the one reply to message I
//
// Only envelopes whose source is the module's frame and whose origin is the module's origin are read. Our own
// messages wait in a queue until the module says "ready", and again after every reload of the module.

export const BRIDGE_TAG = 'shop/1';
export const MAX_TEXT_BYTES = 256 * 1024;

/**
 * @typedef {{ bridge: 'shop/1', kind: 'ready' }} ReadyEnvelope
 * @typedef {{ bridge: 'shop/1', kind: 'message', channel: string, id: string, text: string }} MessageEnvelope
 * @typedef {{ bridge: 'shop/1', kind: 'reply', id: string, text: string | null }} ReplyEnvelope
 * @typedef {ReadyEnvelope | MessageEnvelope | ReplyEnvelope} Envelope
 * @typedef {'in' | 'out'} Direction  in: from the module; out: to the module
 * @typedef {(channel: string, text: string) => Promise<string | null> | string | null} MessageHandler
 * @typedef {(direction: Direction, envelope: Envelope, note?: string) => void} EnvelopeListener
 */

/** @param {object} value @param {string[]} keys */
function hasExactKeys(value, keys) {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(value, key));
}

/**
 * Exactly one of our envelopes, or null for anything else (other postMessage traffic is not ours).
 * @param {unknown} value
 * @returns {Envelope | null}
 */
export function parseEnvelope(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = /** @type {Record<string, unknown>} */ (value);
  if (v.bridge !== BRIDGE_TAG) return null;
  if (v.kind === 'ready')
    return hasExactKeys(v, ['bridge', 'kind']) ? { bridge: BRIDGE_TAG, kind: 'ready' } : null;
  if (v.kind === 'message') {
    if (!hasExactKeys(v, ['bridge', 'kind', 'channel', 'id', 'text'])) return null;
    if (
      typeof v.channel !== 'string' ||
      typeof v.id !== 'string' ||
      v.id === '' ||
      typeof v.text !== 'string'
    )
      return null;
    return { bridge: BRIDGE_TAG, kind: 'message', channel: v.channel, id: v.id, text: v.text };
  }
  if (v.kind === 'reply') {
    if (!hasExactKeys(v, ['bridge', 'kind', 'id', 'text'])) return null;
    if (typeof v.id !== 'string' || (typeof v.text !== 'string' && v.text !== null)) return null;
    return { bridge: BRIDGE_TAG, kind: 'reply', id: v.id, text: v.text };
  }
  return null;
}

export class HostBridge {
  /**
   * @param {{ frame: HTMLIFrameElement, origin: string, onMessage: MessageHandler, onEnvelope: EnvelopeListener }} options
   */
  constructor({ frame, origin, onMessage, onEnvelope }) {
    this.frame = frame;
    this.origin = origin;
    this.onMessage = onMessage;
    this.onEnvelope = onEnvelope;
    // A random prefix per load of the simulator and a counter: our ids never repeat, not even across reloads.
    this.prefix = `host-${crypto.randomUUID().slice(0, 8)}`;
    this.counter = 0;
    this.ready = false;
    /** Counts the module's page loads (each "ready"); replies to an earlier load are not delivered. */
    this.load = 0;
    /** @type {MessageEnvelope[]} */
    this.queue = [];
    /** @type {Map<string, { resolve: (text: string | null) => void, load: number }>} */
    this.pending = new Map();
    /** Ids of the module's messages already taken, per load. @type {Set<string>} */
    this.taken = new Set();
    /** @type {(() => void)[]} */
    this.readyListeners = [];
    window.addEventListener('message', (event) => this.receive(event));
  }

  /**
   * Sends a message to the module and resolves with its reply (null when it has no handler, or when the module
   * reloaded before replying).
   * @param {string} channel @param {string} text
   * @returns {Promise<string | null>}
   */
  send(channel, text) {
    if (new TextEncoder().encode(text).length > MAX_TEXT_BYTES) {
      return Promise.reject(new Error(`message on ${channel} is over 256 KiB; not sent`));
    }
    const id = `${this.prefix}-${++this.counter}`;
    /** @type {MessageEnvelope} */
    const envelope = { bridge: BRIDGE_TAG, kind: 'message', channel, id, text };
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, load: -1 });
      if (this.ready) this.post(envelope);
      else {
        this.queue.push(envelope);
        this.onEnvelope('out', envelope, 'queued until the module is ready');
      }
    });
  }

  /** @param {() => void} listener */
  onReady(listener) {
    this.readyListeners.push(listener);
  }

  /** The module is about to be loaded anew: hold our messages until it says ready again. */
  expectReload() {
    this.ready = false;
  }

  /** @param {Envelope} envelope */
  post(envelope) {
    const target = this.frame.contentWindow;
    if (!target) return;
    if (envelope.kind === 'message') {
      const entry = this.pending.get(envelope.id);
      if (entry) entry.load = this.load;
    }
    target.postMessage(envelope, this.origin);
    this.onEnvelope('out', envelope);
  }

  /** @param {MessageEvent} event */
  receive(event) {
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const envelope = parseEnvelope(event.data);
    if (!envelope) return;
    if (envelope.kind === 'ready') this.moduleReady(envelope);
    else if (envelope.kind === 'message') this.answer(envelope);
    else this.settle(envelope);
  }

  /** @param {ReadyEnvelope} envelope */
  moduleReady(envelope) {
    this.load += 1;
    this.taken.clear();
    this.onEnvelope('in', envelope);
    // Our messages that the previous page took with it will never be answered.
    for (const [id, entry] of this.pending) {
      if (entry.load !== -1 && entry.load < this.load) {
        this.pending.delete(id);
        entry.resolve(null);
      }
    }
    this.ready = true;
    this.watchUnload();
    const queued = this.queue.splice(0);
    for (const envelope of queued) this.post(envelope);
    for (const listener of this.readyListeners) listener();
  }

  /** A reload of the module's own making (same origin): stop sending until the new page is ready. */
  watchUnload() {
    try {
      this.frame.contentWindow?.addEventListener('pagehide', () => {
        this.ready = false;
      });
    } catch {
      // A module from another origin: its reload shows only in its next "ready".
    }
  }

  /** Every message of the module gets exactly one reply. @param {MessageEnvelope} envelope */
  answer(envelope) {
    if (this.taken.has(envelope.id)) {
      this.onEnvelope('in', envelope, 'duplicate id: ignored');
      return;
    }
    this.taken.add(envelope.id);
    this.onEnvelope('in', envelope);
    const load = this.load;
    Promise.resolve()
      .then(() => this.onMessage(envelope.channel, envelope.text))
      .then(
        (text) => (typeof text === 'string' ? text : null),
        (error) => {
          console.error(`host handler for ${envelope.channel} failed`, error);
          return null;
        },
      )
      .then((text) => {
        /** @type {ReplyEnvelope} */
        const reply = { bridge: BRIDGE_TAG, kind: 'reply', id: envelope.id, text };
        if (load !== this.load) {
          this.onEnvelope('out', reply, 'not sent: the module has reloaded since');
          return;
        }
        this.post(reply);
      });
  }

  /** @param {ReplyEnvelope} envelope */
  settle(envelope) {
    const entry = this.pending.get(envelope.id);
    if (!entry) {
      this.onEnvelope('in', envelope, 'reply to an unknown or answered id: dropped');
      return;
    }
    this.pending.delete(envelope.id);
    this.onEnvelope('in', envelope);
    entry.resolve(envelope.text);
  }
}
