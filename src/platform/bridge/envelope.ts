// The wire format between the module and the native host, written out once:
//
//   {"bridge":"shop/1","kind":"ready"}                                    module -> host, once it can receive
//   {"bridge":"shop/1","kind":"message","channel":C,"id":I,"text":T}      both ways; I unique per sender
//   {"bridge":"shop/1","kind":"reply","id":I,"text":T|null}               the one reply to message I
//
// Anything else (other postMessage traffic, a missing tag, an extra key) is not ours and is ignored.

export const BRIDGE_TAG = 'shop/1';

/** Outbound texts above this many UTF-8 bytes are refused in the sender. */
export const MAX_TEXT_BYTES = 256 * 1024;

export interface ReadyEnvelope {
  readonly bridge: typeof BRIDGE_TAG;
  readonly kind: 'ready';
}

export interface MessageEnvelope {
  readonly bridge: typeof BRIDGE_TAG;
  readonly kind: 'message';
  readonly channel: string;
  readonly id: string;
  readonly text: string;
}

export interface ReplyEnvelope {
  readonly bridge: typeof BRIDGE_TAG;
  readonly kind: 'reply';
  readonly id: string;
  readonly text: string | null;
}

export type Envelope = ReadyEnvelope | MessageEnvelope | ReplyEnvelope;

export function readyEnvelope(): ReadyEnvelope {
  return { bridge: BRIDGE_TAG, kind: 'ready' };
}

export function messageEnvelope(channel: string, id: string, text: string): MessageEnvelope {
  return { bridge: BRIDGE_TAG, kind: 'message', channel, id, text };
}

export function replyEnvelope(id: string, text: string | null): ReplyEnvelope {
  return { bridge: BRIDGE_TAG, kind: 'reply', id, text };
}

function hasExactKeys(value: object, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(value, key));
}

/** Validates a received value into an envelope, or null when it is not exactly one of ours. */
export function parseEnvelope(value: unknown): Envelope | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.bridge !== BRIDGE_TAG) return null;
  switch (v.kind) {
    case 'ready':
      return hasExactKeys(v, ['bridge', 'kind']) ? readyEnvelope() : null;
    case 'message':
      if (!hasExactKeys(v, ['bridge', 'kind', 'channel', 'id', 'text'])) return null;
      if (typeof v.channel !== 'string' || typeof v.id !== 'string' || typeof v.text !== 'string')
        return null;
      if (v.id === '') return null;
      return messageEnvelope(v.channel, v.id, v.text);
    case 'reply':
      if (!hasExactKeys(v, ['bridge', 'kind', 'id', 'text'])) return null;
      if (typeof v.id !== 'string' || (typeof v.text !== 'string' && v.text !== null)) return null;
      return replyEnvelope(v.id, v.text);
    default:
      return null;
  }
}

/** The same for transports that carry JSON text. */
export function parseEnvelopeText(text: unknown): Envelope | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return parseEnvelope(value);
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
