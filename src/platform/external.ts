import { getBridge, hasBridge } from './bridge/bridge';
import { logger } from './log';
import { requestOpenUrl } from './platform_channel';

/** Only web links leave the module; other schemes (javascript:, intent:, file:) are refused. */
export function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a URL outside the module: in the host's browser when a host is present, else a new window. */
export function openExternal(url: string): void {
  if (!isWebUrl(url)) {
    logger.warn('external: refused a link that is not http or https');
    return;
  }
  if (hasBridge() && getBridge().transport.name !== 'none') {
    void requestOpenUrl(url);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
