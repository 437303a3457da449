// The version document decides whether the bottom bar shows "拍档": an "ios_config" of 307 hides it.

import { getVersionJson } from '../../api';
import { loadOnce } from '../../platform/load_once';
import type * as VersionReading from './version_reading';

/** The "拍档" entry is hidden for this value. */
export const HIDE_BID_CONFIG = 307;

/** The answer's reader, fetched once (again after a failure). */
const loadVersionReading = loadOnce((): Promise<typeof VersionReading> => import('./version_reading'));

/** The request leaves at once; its reader is fetched meanwhile, and only the reading waits for it. */
export async function getVersion(): Promise<number> {
  const answer = getVersionJson();
  const reading = loadVersionReading();
  // A failed request settles the check first; the reader's own failure is then nobody's.
  reading.catch(() => {});
  const json = await answer;
  return (await reading).readIosConfig(json);
}

/** The check's outcome: still running, or finished with a value or without one (a failure). */
export type VersionCheck =
  { readonly finished: false } | { readonly finished: true; readonly value: number | null };

export function showsBidEntry(check: VersionCheck): boolean {
  return check.finished && check.value !== HIDE_BID_CONFIG;
}
