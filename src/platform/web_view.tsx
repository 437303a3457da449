import { useLayoutEffect, useRef } from 'preact/hooks';
import { getBridge, hasBridge } from './bridge/bridge';
import { HostChannel } from './host_channel';
import { logger } from './log';
import { PLATFORM_CHANNEL } from './platform_channel';

/** Reads the shown document; only a document of the module's own origin can be read. */
export interface WebViewHandle {
  /** The document's title, or null when it cannot be read (another origin, nothing loaded). */
  documentTitle(): string | null;
}

export interface WebViewProps {
  /** The first page. A new value loads that page. */
  url: string;
  /**
   * Before a page is requested: the first one always, later ones (links followed) on the same origin
   * only. The first request waits for a returned promise; later ones cannot be held back.
   */
  onLoadStart?: () => void | Promise<void>;
  /** After each page has loaded, whatever its origin. */
  onLoadStop?: () => void;
  /** The document's title changed (same origin only). */
  onTitleChanged?: () => void;
  /** Gives the owner a way to read the document. */
  handleRef?: { current: WebViewHandle | null };
  /** The frame's accessible name. */
  label: string;
  class?: string;
}

/** The window of a same-origin frame; null when the browser keeps it from us. */
function readableWindow(frame: HTMLIFrameElement): Window | null {
  const win = frame.contentWindow;
  if (!win) return null;
  try {
    // Touching the document of another origin throws.
    return win.document ? win : null;
  } catch {
    return null;
  }
}

/**
 * An embedded web page in an iframe. Load stops are seen for every origin; load starts after the
 * first and title changes only where the browser lets us into the document (the same origin).
 */
export function WebView({
  url,
  onLoadStart,
  onLoadStop,
  onTitleChanged,
  handleRef,
  label,
  class: className,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadStart, onLoadStop, onTitleChanged });
  handlers.current = { onLoadStart, onLoadStop, onTitleChanged };

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    if (handleRef) {
      handleRef.current = {
        documentTitle: () => readableWindow(frame)?.document.title ?? null,
      };
    }
    let unwatch: () => void = () => {};

    // Watches one loaded document: the next page it leaves for, and its title.
    const watch = (): void => {
      unwatch();
      const win = readableWindow(frame);
      if (!win) {
        unwatch = () => {};
        return;
      }
      const leaving = (): void => {
        void handlers.current.onLoadStart?.();
      };
      win.addEventListener('beforeunload', leaving);
      let title = win.document.title;
      const titles = new MutationObserver(() => {
        const now = win.document.title;
        if (now === title) return;
        title = now;
        handlers.current.onTitleChanged?.();
      });
      const head = win.document.head;
      if (head) titles.observe(head, { subtree: true, childList: true, characterData: true });
      unwatch = () => {
        titles.disconnect();
        win.removeEventListener('beforeunload', leaving);
      };
    };

    const loaded = (): void => {
      watch();
      handlers.current.onLoadStop?.();
    };
    frame.addEventListener('load', loaded);
    let live = true;
    // The first request goes out only after its load start has done its work (the owner may set cookies there).
    Promise.resolve()
      .then(() => handlers.current.onLoadStart?.())
      .catch((error: unknown) => logger.warn('web view: the load start failed', error))
      .finally(() => {
        if (live) frame.src = url;
      });
    return () => {
      live = false;
      frame.removeEventListener('load', loaded);
      unwatch();
      if (handleRef) handleRef.current = null;
    };
    // One load per URL; the owner's handle ref is the same object for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  return <iframe ref={frameRef} title={label} class={className} />;
}

// ---------------------------------------------------------------------------------------------
// Cookies for an embedded site. A WebView host keeps the cookie store and is asked on the "platform"
// channel; the page writes `document.cookie` itself only when no host takes the message and the site
// is on the module's own host, the only one that `document.cookie` can reach. Never both: a host's
// clearing, arriving late, would wipe the cookie the page had just set.

export interface SiteCookie {
  readonly name: string;
  readonly value: string;
  readonly path: string;
}

// RFC 6265: what may stand in a cookie name, value and path without changing the cookie's attributes.
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const COOKIE_PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

/** A host that does not answer must not hold the page back for long. */
export const HOST_COOKIE_TIMEOUT_MS = 3000;

export class CookieError extends Error {
  override name = 'CookieError';
}

const platform = new HostChannel(PLATFORM_CHANNEL);

/** True when a host took the message (answered anything but null). */
async function askHost(message: Readonly<Record<string, string>>): Promise<boolean> {
  if (!hasBridge() || getBridge().transport.name === 'none') return false;
  try {
    const reply = await platform.send(JSON.stringify(message), { timeoutMs: HOST_COOKIE_TIMEOUT_MS });
    return reply !== null;
  } catch (error) {
    logger.warn(`web view: ${message.action ?? ''} for the embedded site was not delivered`, error);
    return false;
  }
}

/** True when `site` is on the host this module was loaded from. */
export function sharesModuleHost(site: string): boolean {
  try {
    return new URL(site).hostname === window.location.hostname;
  } catch {
    return false;
  }
}

function sitePath(site: string): string {
  try {
    return new URL(site).pathname;
  } catch {
    return '/';
  }
}

function checkCookie(cookie: SiteCookie): void {
  // Never quote the value: it is usually a login token.
  if (!COOKIE_NAME.test(cookie.name))
    throw new CookieError(`cookie "${cookie.name}": the name is not a cookie token`);
  if (!COOKIE_VALUE.test(cookie.value)) {
    throw new CookieError(`cookie "${cookie.name}": the value holds characters a cookie cannot carry`);
  }
  if (!COOKIE_PATH.test(cookie.path))
    throw new CookieError(`cookie "${cookie.name}": the path is not a cookie path`);
}

const EXPIRED = 'Expires=Thu, 01 Jan 1970 00:00:00 GMT';

export const webViewCookies = {
  /** Deletes the cookies that the embedded `site` would be sent; resolves when done. */
  async clear(site: string): Promise<void> {
    if (await askHost({ action: 'clearCookies', url: site })) return;
    if (!sharesModuleHost(site)) return;
    const paths = new Set(['/', sitePath(site)]);
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0]?.trim() ?? '';
      if (name === '') continue;
      for (const path of paths) document.cookie = `${name}=; Path=${path}; ${EXPIRED}; Secure`;
    }
  },

  /**
   * Sets a `Secure` cookie for the embedded `site`; resolves when done. Rejects with a CookieError,
   * before anything is sent, for a cookie that cannot be written as it stands.
   */
  async set(site: string, cookie: SiteCookie): Promise<void> {
    checkCookie(cookie);
    const message = {
      action: 'setCookie',
      url: site,
      name: cookie.name,
      value: cookie.value,
      path: cookie.path,
    };
    if (await askHost(message)) return;
    if (sharesModuleHost(site))
      document.cookie = `${cookie.name}=${cookie.value}; Path=${cookie.path}; Secure`;
  },
};
