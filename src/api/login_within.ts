// The login check bounded by a wait, for a request that a guest may make too (a goods' detail). Apart from
// the login itself, which the first screen carries: no request of the feed waits for the login this way.

import { logger } from '../platform/log';
import { checkAndLogin } from './login';

/** A login check that outlasted its wait. */
export interface LateLogin {
  /** Settles once the host has answered or the check has failed. */
  readonly over: Promise<void>;
}

/**
 * Runs the login check but waits for it at most `ms`: for a request that a guest may make too. A check that
 * answers later still puts its token into the requests after it (it is handed back for that); one that fails
 * counts as no login. Null: the check was over within the wait.
 */
export async function checkAndLoginWithin(ms: number): Promise<LateLogin | null> {
  let answered = false;
  const check = checkAndLogin().then(
    () => {
      answered = true;
    },
    (error: unknown) => {
      answered = true;
      logger.warn('login: the check failed; going on without it', error);
    },
  );
  let bound: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    bound = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([check, timeUp]);
  } finally {
    clearTimeout(bound);
  }
  return answered ? null : { over: check };
}
