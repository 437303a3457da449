// Choosing a shipping address happens in the host app: the page borrows the inbound messages, asks the
// host to open its address page, and reloads the preview when the host says "addrBack". The handler it
// replaced (the feed's) is handed back as soon as "addrBack" has been handled or the page goes away, so
// that the host's "enter", "toShop" and "openEJournalPage" are not swallowed after the order page.

import { batch } from '@preact/signals';
import type { OrderAddress } from '../../api';
import { DEFAULT_ADDRESS, HOST_CHANNEL_NAME, NO_SHIPPING, apiAddress, getOrder } from '../../api';
import type { Order } from '../../records/order_preview';
import type { MessageHandler } from '../../platform/bridge/bridge';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { addrID, goodsID, goodsSpecSelect, order } from './order_state';

interface BorrowedChannel {
  readonly handler: MessageHandler;
  /** What was installed before the address flow took the channel. */
  readonly previous: MessageHandler | null;
}

/**
 * What the preview after "addrBack" is priced for. The flow starts from the address card, which shows for
 * every goods that ships, also one whose page was opened without an address (bought from an e-journal
 * page): the address the user chose in the host, the first one, is then asked for all the same.
 */
function addressAfterChoosing(priced: OrderAddress): OrderAddress {
  return priced === NO_SHIPPING ? DEFAULT_ADDRESS : priced;
}

/** The address flow that holds the channel now, if any. */
let borrowedChannel: BorrowedChannel | null = null;

function handBack(channel: HostChannel, borrowed: BorrowedChannel): void {
  if (borrowedChannel !== borrowed) return;
  borrowedChannel = null;
  // Someone installed their own handler meanwhile (a feed build): theirs stays.
  if (channel.messageHandler() === borrowed.handler) channel.setMessageHandler(borrowed.previous);
}

/**
 * Starts the address flow. `onReloaded` runs with the new preview in `order`, in the same batch.
 * Returns what the page calls when it goes away: the channel goes back and a late reload is dropped.
 */
export function startAddressFlow(onReloaded: (preview: Order) => void): () => void {
  const channel = new HostChannel(HOST_CHANNEL_NAME);
  let pageGone = false;
  const installed = channel.messageHandler();
  // A second tap on the address card must not hand back the first flow's handler later.
  const previous =
    borrowedChannel !== null && installed === borrowedChannel.handler ? borrowedChannel.previous : installed;
  const borrowed: BorrowedChannel = {
    previous,
    handler: (message) => {
      // The host is answered at once; the reload goes on after the reply.
      if (message === 'addrBack') void reload();
      return Promise.resolve('OK');
    },
  };
  async function reload(): Promise<void> {
    try {
      const preview = await getOrder(
        goodsID.peek(),
        goodsSpecSelect.peek(),
        addressAfterChoosing(addrID.peek()),
      );
      if (pageGone) return;
      batch(() => {
        order.value = preview;
        onReloaded(preview);
      });
    } catch (error) {
      // The previous preview stays.
      logger.warn('order: the preview after "addrBack" failed', error);
    } finally {
      handBack(channel, borrowed);
    }
  }
  borrowedChannel = borrowed;
  channel.setMessageHandler(borrowed.handler);
  channel.send(JSON.stringify({ action: 'openAddr', url: apiAddress })).catch((error: unknown) => {
    logger.warn('order: "openAddr" was not delivered', error);
  });
  return () => {
    pageGone = true;
    handBack(channel, borrowed);
  };
}
