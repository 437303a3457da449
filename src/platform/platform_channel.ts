import { hasBridge } from './bridge/bridge';
import { HostChannel } from './host_channel';
import { isLifecycleState, reportLifecycle } from './lifecycle';
import { logger } from './log';

// What the UI toolkit would do natively, asked of the host on the "platform" channel:
//   module -> host  {"action":"close"} | {"action":"openUrl","url":U} | {"action":"statusBar","color":C}
//                   | {"action":"report","level":"error","text":T} (error_report.ts)
//   host -> module  {"action":"lifecycle","state":"resumed"|"inactive"|"paused"}

export const PLATFORM_CHANNEL = 'platform';

const channel = new HostChannel(PLATFORM_CHANNEL);

function post(message: Record<string, string>): Promise<void> {
  if (!hasBridge()) return Promise.resolve();
  return channel.send(JSON.stringify(message)).then(
    () => undefined,
    (error: unknown) => logger.warn(`platform: ${message.action ?? ''} was not delivered`, error),
  );
}

/** Ends the module's screen so that the host shows its own screen again. */
export function closeModule(): void {
  void post({ action: 'close' });
}

export function setStatusBarColor(color: string): void {
  void post({ action: 'statusBar', color });
}

export function requestOpenUrl(url: string): Promise<void> {
  return post({ action: 'openUrl', url });
}

export function sendPlatformMessage(message: Record<string, string>): Promise<void> {
  return post(message);
}

/** Reads the host's lifecycle reports. Every message on the channel is answered "OK", whatever it holds. */
export function installPlatformHandler(): void {
  channel.setMessageHandler((text) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return 'OK';
    }
    if (typeof message === 'object' && message !== null) {
      const { action, state } = message as { action?: unknown; state?: unknown };
      if (action === 'lifecycle' && isLifecycleState(state)) reportLifecycle(state);
    }
    return 'OK';
  });
}
