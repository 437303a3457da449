import { useState } from 'preact/hooks';
import { logger } from '../../platform/log';
import { useRequest } from '../../platform/use_request';
import type { VersionCheck } from './version';
import { getVersion } from './version';

/**
 * Runs the version check as the home page opens and at each tab change. A check that runs again keeps the last
 * finished outcome on screen until its own answer arrives, so the bottom bar does not jump on a tab
 * change; only an answer to the newest check counts.
 */
export function useVersionCheck(tabChanges: number): VersionCheck {
  const [check, setCheck] = useState<VersionCheck>({ finished: false });
  useRequest(
    'home: the version check',
    // A failed check is an outcome too: no version.
    () =>
      getVersion().catch((error: unknown) => {
        logger.warn('home: version check failed', error);
        return null;
      }),
    [tabChanges],
    (value) => setCheck({ finished: true, value }),
  );
  return check;
}
