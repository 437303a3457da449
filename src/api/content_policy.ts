// The module's Content-Security-Policy, made at build time from the build's settings (vite.config.ts writes it
// into index.html), and the rule that keeps the settings from pointing where that policy refuses to load.
// Imported by the build and by the settings; it reads nothing of its own.

/** The settings the page itself loads from: the shop service (connect-src) and the reader frame (frame-src). */
export const LOADED_SETTINGS = ['apiUrl', 'apiEJournal'] as const;
export type LoadedSetting = (typeof LOADED_SETTINGS)[number];

/**
 * The plain-http hosts (any port) that a build for the local stand-ins lets the page reach. A policy has no
 * form for an IPv6 literal: Chromium drops "http://[::1]:*" as invalid, so [::1] is reachable only as the
 * page's own origin.
 */
export const STAND_IN_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

function isHttps(value: string | undefined): boolean {
  try {
    return value !== undefined && new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether a build with these SHOP_* values is made for the local stand-ins: a loaded setting is left to the
 * local defaults (the loopback stand-ins) or is not HTTPS. A production build gives both as HTTPS.
 */
export function isStandInBuild(buildValues: Partial<Record<LoadedSetting, string | undefined>>): boolean {
  return !LOADED_SETTINGS.every((key) => isHttps(buildValues[key]));
}

/**
 * The policy of index.html: the module's own scripts and styles only (an inline script only by the hash of its
 * text, `'sha256-...'`); loopback origins only for the stand-ins.
 */
export function contentSecurityPolicy(standIn: boolean, inlineScriptHashes: readonly string[] = []): string {
  const loopback = standIn ? STAND_IN_HOSTS.map((host) => ` http://${host}:*`).join('') : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes].join(' '),
    "style-src 'self'",
    `img-src 'self' https: data:${loopback}`,
    `media-src 'self' https:${loopback}`,
    `connect-src 'self' https:${loopback}`,
    `frame-src 'self' https:${loopback}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export interface PolicyContext {
  /** The origin of the page the module runs in: the policy's 'self'. */
  readonly pageOrigin: string;
  /** Whether this build's policy lists the stand-ins' loopback origins. */
  readonly standIn: boolean;
}

/**
 * Why the policy would refuse what `key` points at, or null when it allows it (or the page does not load from
 * that setting). Only plain http can be refused: the policy allows every HTTPS origin.
 */
export function policyRefusal(key: string, value: string, context: PolicyContext): string | null {
  if (!(LOADED_SETTINGS as readonly string[]).includes(key)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || url.origin === context.pageOrigin) return null;
  if (context.standIn && STAND_IN_HOSTS.includes(url.hostname)) return null;
  const reachable = STAND_IN_HOSTS.map((host) => `http://${host}`).join(' or ');
  const refused = `setting ${key}: "${value}" is plain http, refused by`;
  return context.standIn
    ? `${refused} the Content-Security-Policy: use https, the page's own origin or ${reachable}`
    : `${refused} this production build's Content-Security-Policy: use https (a stand-in build allows ${reachable})`;
}
