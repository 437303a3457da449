// The module's handler of the host's inbound messages, installed at start-up whatever the first screen.
// Every message is answered "OK" at once: the host is never kept waiting, on the service or on code. What a
// message asks (host_message_actions.ts) is a chunk of its own, fetched with the first message or once the
// first screen is shown; messages that come before it has arrived wait for it, in order.

import { hostChannel } from '../../api/shop_channel';
import { loadOnce } from '../../platform/load_once';
import { logger } from '../../platform/log';
import type * as HostMessageActions from './host_message_actions';

export const INBOUND_REPLY = 'OK';

let actions: typeof HostMessageActions | null = null;
/** Messages answered while the actions were still on their way. */
const waitingMessages: string[] = [];

/** Fetches what the messages ask once; a failed fetch is tried again with the next message. */
export const loadHostMessageActions = loadOnce(() =>
  import('./host_message_actions').then(
    (loaded) => {
      actions = loaded;
      for (const text of waitingMessages.splice(0)) void loaded.actOnHostMessage(text);
      return loaded;
    },
    (error: unknown) => {
      // Replayed minutes later, an "enter" or a deep link would surprise the user: they are dropped.
      const dropped = waitingMessages.splice(0).length;
      logger.warn(`inbound messages: their code did not load, ${dropped} left undone`, error);
      throw error;
    },
  ),
);

function actOn(text: string): void {
  if (actions !== null) {
    void actions.actOnHostMessage(text);
    return;
  }
  waitingMessages.push(text);
  loadHostMessageActions().catch(() => {});
}

/** Messages answered whose work has not started yet, in the order they came. */
const unstartedMessages: string[] = [];
let startScheduled = false;

/**
 * Starts the work of every message answered so far, in order, in one task. A flood of deep links is then
 * worked through in a few large steps: the pages it opens in one step are shown once, and those the page
 * stack drops at once are never built on screen, so the thread stays free to answer the next messages.
 */
function startAnsweredMessages(): void {
  startScheduled = false;
  for (const text of unstartedMessages.splice(0)) actOn(text);
}

/** The inbound handler: replies at once; the work the message starts follows in a task after it. */
export function handleHostMessage(text: string): Promise<string> {
  // Even the synchronous part (rebuilding the feed for "enter") would hold the reply on a slow phone.
  unstartedMessages.push(text);
  if (!startScheduled) {
    startScheduled = true;
    setTimeout(startAnsweredMessages, 0);
  }
  return Promise.resolve(INBOUND_REPLY);
}

/**
 * Puts the inbound handler on the channel: at start-up, so that a module started at any screen answers
 * the host, and again at each build of the feed. A screen that borrows the channel hands it back.
 */
export function installHostMessageHandler(): void {
  hostChannel.setMessageHandler(handleHostMessage);
}
