// Deployment settings. Read once at start-up: the host page's __SHOP_SETTINGS__, then SHOP_* values
// given to `vite build`, then local defaults that point at the local stand-ins.

import { isStandInBuild, policyRefusal } from './content_policy';

export interface ShopSettings {
  apiUrl: string;
  apiEJournal: string;
  apiAddress: string;
  apiShare: string;
  logisticsSearchUrl: string;
  readerCookieSite: string;
  hostOrigin: string;
  /** How long a service request may take, its answer and body included, before it is given up. */
  requestTimeoutMs: number;
}

export type SettingKey = keyof ShopSettings;
type TextKey = Exclude<SettingKey, 'requestTimeoutMs'>;

/** A setting as the host page gives it: texts, and the time-out also as a number. */
type GivenSettings = Partial<Record<TextKey, string>> & { requestTimeoutMs?: string | number };

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export let apiUrl = '';
export let apiEJournal = '';
export let apiAddress = '';
export let apiShare = '';
export let logisticsSearchUrl = '';
export let readerCookieSite = '';
/** Origin of the parent frame that may speak the bridge; empty means no parent-frame transport. */
export let hostOrigin = '';
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
export let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

const TEXT_KEYS: readonly TextKey[] = [
  'apiUrl',
  'apiEJournal',
  'apiAddress',
  'apiShare',
  'logisticsSearchUrl',
  'readerCookieSite',
  'hostOrigin',
];
const KEYS: readonly SettingKey[] = [...TEXT_KEYS, 'requestTimeoutMs'];

/** Shorter would fail a slow phone network; longer leaves a user in front of a spinner for minutes. */
const REQUEST_TIMEOUT_RANGE_MS = { min: 1000, max: 120_000 } as const;

const BUILD_VALUES: Partial<Record<SettingKey, string | undefined>> = {
  apiUrl: import.meta.env.SHOP_API_URL,
  apiEJournal: import.meta.env.SHOP_API_EJOURNAL,
  apiAddress: import.meta.env.SHOP_API_ADDRESS,
  apiShare: import.meta.env.SHOP_API_SHARE,
  logisticsSearchUrl: import.meta.env.SHOP_LOGISTICS_SEARCH_URL,
  readerCookieSite: import.meta.env.SHOP_READER_COOKIE_SITE,
  hostOrigin: import.meta.env.SHOP_HOST_ORIGIN,
  requestTimeoutMs: import.meta.env.SHOP_REQUEST_TIMEOUT_MS,
};

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname);
}

/** The local stand-ins serve the module, the service and the sites from one origin. */
export function localDefaults(origin: string): ShopSettings {
  return {
    apiUrl: `${origin}/api`,
    apiEJournal: `${origin}/reader/#/?magId=`,
    apiAddress: `${origin}/address/#/addresslist`,
    apiShare: `${origin}/share`,
    logisticsSearchUrl: `${origin}/logistics`,
    readerCookieSite: `${origin}/reader/`,
    hostOrigin: origin,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

function defaultOrigin(): string {
  const here = globalThis.location;
  if (here && (here.protocol === 'http:' || here.protocol === 'https:') && isLoopbackHost(here.hostname)) {
    return here.origin;
  }
  return 'http://127.0.0.1:8080';
}

/** The error of a setting given in the wrong form: the key, the value and the rule it breaks. */
function wrongForm(key: SettingKey, value: string, rule: string): SettingsError {
  return new SettingsError(`setting ${key}: "${value}" ${rule}`);
}

/** An http(s) URL; plain http only for loopback hosts, so that the stand-ins can run. */
function parseWebUrl(key: SettingKey, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw wrongForm(key, value, 'is not an absolute URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw wrongForm(key, value, 'must be http or https');
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw wrongForm(key, value, 'must use https (http only on loopback)');
  }
  if (url.username || url.password) throw wrongForm(key, value, 'must not carry credentials');
  return url;
}

/** A whole number of milliseconds in range, given as a number or as decimal digits. */
function parseRequestTimeout(value: string | number): number {
  const ms = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : NaN;
  const { min, max } = REQUEST_TIMEOUT_RANGE_MS;
  if (!Number.isInteger(ms) || ms < min || ms > max) {
    throw new SettingsError(
      `setting requestTimeoutMs: ${JSON.stringify(value)} must be a whole number of milliseconds from ${min} to ${max}`,
    );
  }
  return ms;
}

/** The rule a URL setting breaks beyond being an http(s) URL, or null. */
function formRefusal(key: TextKey, value: string, url: URL): string | null {
  const bare = !value.endsWith('/') && !url.search && !url.hash;
  switch (key) {
    case 'apiUrl':
      return bare && url.pathname.endsWith('/api') ? null : 'must end in "/api" with no trailing slash';
    case 'apiEJournal':
      return value.endsWith('/#/?magId=') ? null : 'must end in "/#/?magId="';
    case 'apiAddress':
      return value.endsWith('/#/addresslist') ? null : 'must end in "/#/addresslist"';
    case 'apiShare':
    case 'logisticsSearchUrl':
      return bare ? null : 'must be a base URL with no trailing slash';
    case 'hostOrigin':
      return url.origin === value ? null : 'must be an origin (https://app.example)';
    case 'readerCookieSite':
      return null;
  }
}

function checkForm(key: TextKey, value: string): void {
  if (key === 'hostOrigin' && value === '') return;
  const rule = formRefusal(key, value, parseWebUrl(key, value));
  if (rule !== null) throw wrongForm(key, value, rule);
}

function readGiven(source: unknown, where: string): GivenSettings {
  if (source === undefined) return {};
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw new SettingsError(`${where} must be an object of settings`);
  }
  const given: GivenSettings = {};
  for (const [key, value] of Object.entries(source)) {
    if (!(KEYS as readonly string[]).includes(key)) {
      throw new SettingsError(`${where}: unknown setting ${key}`);
    }
    if (key === 'requestTimeoutMs') {
      if (typeof value !== 'number' && typeof value !== 'string') {
        throw new SettingsError(`${where}: setting requestTimeoutMs must be a whole number of milliseconds`);
      }
      given.requestTimeoutMs = value;
      continue;
    }
    if (typeof value !== 'string') {
      throw new SettingsError(`${where}: setting ${key} must be text`);
    }
    given[key as SettingKey] = value;
  }
  return given;
}

/**
 * Resolves every setting key by key and checks its form, and that the page's policy lets it load from the URLs
 * it loads from. Throws a SettingsError naming the key. `pageSettings` is what the host page put in
 * __SHOP_SETTINGS__; `origin` is the local defaults' origin, `pageOrigin` the page's own.
 */
export function resolveSettings(
  pageSettings: unknown,
  buildValues: Partial<Record<SettingKey, string | undefined>> = BUILD_VALUES,
  origin: string = defaultOrigin(),
  pageOrigin: string = globalThis.location?.origin ?? origin,
): ShopSettings {
  // The build made its policy from the same values (vite.config.ts).
  const policy = { pageOrigin, standIn: isStandInBuild(buildValues) };
  const fromPage = readGiven(pageSettings, '__SHOP_SETTINGS__');
  const defaults = localDefaults(origin);
  const resolved = { ...defaults };
  for (const key of TEXT_KEYS) {
    const value = fromPage[key] ?? (buildValues[key] || undefined) ?? defaults[key];
    checkForm(key, value);
    const refusal = policyRefusal(key, value, policy);
    if (refusal !== null) throw new SettingsError(refusal);
    resolved[key] = value;
  }
  resolved.requestTimeoutMs = parseRequestTimeout(
    fromPage.requestTimeoutMs ?? (buildValues.requestTimeoutMs || undefined) ?? defaults.requestTimeoutMs,
  );
  return resolved;
}

export function applySettings(settings: ShopSettings): void {
  apiUrl = settings.apiUrl;
  apiEJournal = settings.apiEJournal;
  apiAddress = settings.apiAddress;
  apiShare = settings.apiShare;
  logisticsSearchUrl = settings.logisticsSearchUrl;
  readerCookieSite = settings.readerCookieSite;
  hostOrigin = settings.hostOrigin;
  requestTimeoutMs = settings.requestTimeoutMs;
}

/** Start-up: reads and applies the settings once. Throws a SettingsError when one has the wrong form. */
export function initSettings(): ShopSettings {
  const settings = resolveSettings((globalThis as { __SHOP_SETTINGS__?: unknown }).__SHOP_SETTINGS__);
  applySettings(settings);
  return settings;
}

// Until start-up runs (and in unit tests) the local defaults hold.
applySettings(localDefaults(defaultOrigin()));
