import type { Envelope } from './envelope';
import { parseEnvelope, parseEnvelopeText } from './envelope';

export type TransportName = 'ios' | 'android' | 'parent' | 'none';

export interface Transport {
  readonly name: TransportName;
  /** Hands an envelope to the host; throws when the host side refuses it. */
  send(envelope: Envelope): void;
  /** Starts delivering valid inbound envelopes. Called once. */
  listen(deliver: (envelope: Envelope) => void): void;
}

interface WebKitHandlers {
  webkit?: { messageHandlers?: { shopBridge?: { postMessage(message: unknown): void } } };
}

interface AndroidPort {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface BridgeWindow extends Window {
  shopBridgeAndroid?: AndroidPort;
}

/** The `window.shopBridge.receive(text)` entry that the native hosts call. */
export type ReceiveEntry = (deliver: (envelope: Envelope) => void) => void;

export function iosTransport(win: Window & WebKitHandlers, onReceive: ReceiveEntry): Transport {
  return {
    name: 'ios',
    send(envelope) {
      const handler = win.webkit?.messageHandlers?.shopBridge;
      if (!handler) throw new Error('bridge: the iOS message handler shopBridge is gone');
      handler.postMessage(envelope);
    },
    listen(deliver) {
      onReceive(deliver);
    },
  };
}

export function androidTransport(port: AndroidPort, onReceive: ReceiveEntry): Transport {
  return {
    name: 'android',
    send(envelope) {
      port.postMessage(JSON.stringify(envelope));
    },
    listen(deliver) {
      port.onmessage = (event) => {
        const envelope = parseEnvelopeText(event?.data);
        if (envelope) deliver(envelope);
      };
      onReceive(deliver);
    },
  };
}

/** The module inside an iframe: only the parent window at exactly `hostOrigin` is a peer. */
export function parentTransport(win: Window, hostOrigin: string): Transport {
  const parent = win.parent;
  return {
    name: 'parent',
    send(envelope) {
      parent.postMessage(envelope, hostOrigin);
    },
    listen(deliver) {
      win.addEventListener('message', (event: MessageEvent) => {
        if (event.source !== parent || event.origin !== hostOrigin) return;
        const envelope = parseEnvelope(event.data);
        if (envelope) deliver(envelope);
      });
    },
  };
}

export function noTransport(): Transport {
  return {
    name: 'none',
    send() {},
    listen() {},
  };
}

/** Picks the transport in the fixed order: iOS, Android, parent frame, none. */
export function detectTransport(win: Window, hostOrigin: string, onReceive: ReceiveEntry): Transport {
  const w = win as BridgeWindow & WebKitHandlers;
  if (w.webkit?.messageHandlers?.shopBridge) return iosTransport(w, onReceive);
  if (w.shopBridgeAndroid && typeof w.shopBridgeAndroid.postMessage === 'function') {
    return androidTransport(w.shopBridgeAndroid, onReceive);
  }
  if (hostOrigin !== '' && win.parent && win.parent !== win) return parentTransport(win, hostOrigin);
  return noTransport();
}
