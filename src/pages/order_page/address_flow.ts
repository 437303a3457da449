// Choosing a shipping address happens in the host app: the page takes over the inbound messages,
// asks the host to open its address page, and reloads the preview when the host says "addrBack".

import { batch } from '@preact/signals';
import { HOST_CHANNEL_NAME, apiAddress, getOrder } from '../../config/api';
import { HostChannel } from '../../platform/host_channel';
import { logger } from '../../platform/log';
import { addrID, goodsID, goodsSpecSelect, order } from './order_state';

/** `onReloaded` runs with the new preview in `order`, in the same batch. */
export function startAddressFlow(onReloaded: () => void): void {
  const channel = new HostChannel(HOST_CHANNEL_NAME);
  channel.setMessageHandler(async (message) => {
    if (message !== 'addrBack') return 'OK';
    // A failed reload is not answered "OK": the reply fails and the previous preview stays.
    const preview = await getOrder(goodsID.peek(), goodsSpecSelect.peek(), addrID.peek());
    batch(() => {
      order.value = preview;
      onReloaded();
    });
    return 'OK';
  });
  channel.send(JSON.stringify({ action: 'openAddr', url: apiAddress })).catch((error: unknown) => {
    logger.warn('order: "openAddr" was not delivered', error);
  });
}
