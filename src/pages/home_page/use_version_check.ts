import { useEffect, useRef, useState } from 'preact/hooks';
import { logger } from '../../platform/log';
import type { VersionCheck } from './version';
import { getVersion } from './version';

/**
 * Runs the version check at each build of the home page. A check that runs again keeps the last
 * finished outcome on screen until its own answer arrives, so the bottom bar does not jump on a tab
 * change; only an answer to the newest check counts.
 */
export function useVersionCheck(build: number): VersionCheck {
  const [check, setCheck] = useState<VersionCheck>({ finished: false });
  const newest = useRef(0);

  useEffect(() => {
    const ticket = ++newest.current;
    let live = true;
    getVersion().then(
      (value) => {
        if (live && ticket === newest.current) setCheck({ finished: true, value });
      },
      (error: unknown) => {
        logger.warn('home: version check failed', error);
        if (live && ticket === newest.current) setCheck({ finished: true, value: null });
      },
    );
    return () => {
      live = false;
    };
  }, [build]);

  return check;
}
