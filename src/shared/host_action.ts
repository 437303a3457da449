import { HOST_CHANNEL_NAME } from '../api';
import { HostChannel } from '../platform/host_channel';
import { logger } from '../platform/log';

/** Sends the host an action without keys ("myPage", "meiqia"); the reply is not read. */
export function sendHostAction(action: string): void {
  new HostChannel(HOST_CHANNEL_NAME).send(JSON.stringify({ action })).catch((error: unknown) => {
    logger.warn(`host message "${action}" was not delivered`, error);
  });
}
