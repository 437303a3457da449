import type { MessageHandler, SendOptions } from './bridge/bridge';
import { getBridge } from './bridge/bridge';

/** A named text channel to the native host: one reply per message, one inbound handler per name. */
export class HostChannel {
  constructor(readonly name: string) {}

  /** Resolves with the host's reply, or null when nobody on the host side handles it. */
  send(text: string, options?: SendOptions): Promise<string | null> {
    try {
      return getBridge().send(this.name, text, options);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Installs this channel's inbound handler, replacing any handler installed before. */
  setMessageHandler(handler: MessageHandler | null): void {
    getBridge().setHandler(this.name, handler);
  }

  /** The inbound handler installed now (by whichever screen), so that a screen that borrows the channel can hand it back. */
  messageHandler(): MessageHandler | null {
    return getBridge().handler(this.name);
  }
}
