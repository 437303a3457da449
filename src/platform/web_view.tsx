import { useLayoutEffect, useRef } from 'preact/hooks';
import { getBridge, hasBridge } from './bridge/bridge';
import { sendPlatformMessage } from './platform_channel';

/** Reads the shown document; only a document of the module's own origin can be read. */
export interface WebViewHandle {
  /** The document's title, or null when it cannot be read (another origin, nothing loaded). */
  documentTitle(): string | null;
}

export interface WebViewProps {
  /** The first page. A new value loads that page. */
  url: string;
  /** Before a page is requested: the first one always, later ones (links followed) on the same origin only. */
  onLoadStart?: () => void;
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
      const leaving = (): void => handlers.current.onLoadStart?.();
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
    // The first request goes out only after its load start has run (the owner may set cookies there).
    handlers.current.onLoadStart?.();
    frame.src = url;
    return () => {
      frame.removeEventListener('load', loaded);
      unwatch();
      if (handleRef) handleRef.current = null;
    };
  }, [url]);

  return <iframe ref={frameRef} title={label} class={className} />;
}

// ---------------------------------------------------------------------------------------------
// Cookies for an embedded site. A WebView host keeps its own cookie store and is asked on the
// "platform" channel; the browser's store is written only for a site on the module's own host,
// the only one that `document.cookie` can reach.

export interface SiteCookie {
  readonly name: string;
  readonly value: string;
  readonly path: string;
}

// RFC 6265: what may stand in a cookie name, value and path without changing the cookie's attributes.
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const COOKIE_PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

export class CookieError extends Error {
  override name = 'CookieError';
}

function hostPresent(): boolean {
  return hasBridge() && getBridge().transport.name !== 'none';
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

export const webViewCookies = {
  /** Deletes the cookies that the embedded `site` would be sent. */
  clear(site: string): void {
    if (hostPresent()) {
      void sendPlatformMessage({ action: 'clearCookies', url: site });
    }
    if (!sharesModuleHost(site)) return;
    const paths = new Set(['/', sitePath(site)]);
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0]?.trim() ?? '';
      if (name === '') continue;
      for (const path of paths)
        document.cookie = `${name}=; Path=${path}; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure`;
    }
  },

  /** Sets a `Secure` cookie for the embedded `site`. Throws a CookieError for a cookie that cannot be written safely. */
  set(site: string, cookie: SiteCookie): void {
    checkCookie(cookie);
    if (hostPresent()) {
      void sendPlatformMessage({
        action: 'setCookie',
        url: site,
        name: cookie.name,
        value: cookie.value,
        path: cookie.path,
      });
    }
    if (sharesModuleHost(site)) {
      document.cookie = `${cookie.name}=${cookie.value}; Path=${cookie.path}; Secure`;
    }
  },
};
