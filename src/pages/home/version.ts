// The version document decides whether the bottom bar shows "拍档": an "ios_config" of 307 hides it.

import { getVersionJson } from '../../api';

/** The "拍档" entry is hidden for this value. */
export const HIDE_BID_CONFIG = 307;

export class VersionError extends Error {
  override name = 'VersionError';
}

/** "ios_config" as text, parsed as an integer: 307 and "307" both give 307. */
export function readIosConfig(json: unknown): number {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new VersionError('version document: expected an object');
  }
  const value = (json as Record<string, unknown>).ios_config;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new VersionError(
      `version document: ios_config is ${value === undefined ? 'missing' : typeof value}`,
    );
  }
  const text = String(value).trim();
  const parsed = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(parsed)) {
    throw new VersionError(`version document: ios_config "${text}" is not an integer`);
  }
  return parsed;
}

export async function getVersion(): Promise<number> {
  return readIosConfig(await getVersionJson());
}

/** The check's outcome: still running, or finished with a value or without one (a failure). */
export type VersionCheck =
  { readonly finished: false } | { readonly finished: true; readonly value: number | null };

export function showsBidEntry(check: VersionCheck): boolean {
  return check.finished && check.value !== HIDE_BID_CONFIG;
}
