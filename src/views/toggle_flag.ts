import type { Signal } from '@preact/signals';
import { NotLoggedIn } from '../api/as_user';
import { HttpError } from '../api/http';
import { tokenChanges } from '../api/login';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import { ACTION_FAILED_TEXT } from './action_failed_text';

/** How to tell a collect flag of one goods or brand again after its toggle failed. */
export interface FlagReading {
  /** Reads the flag as the service has it now. */
  readonly readAgain: () => Promise<boolean>;
  /** What failed, for the log. */
  readonly what: string;
}

/** A collect toggle of one goods or brand. */
export interface FlagToggle extends FlagReading {
  /** Sends the toggle. */
  readonly send: () => Promise<void>;
  /** The page reads the flag again itself whenever the token changes. */
  readonly pageReadsForNewToken?: boolean;
}

/**
 * Sends a toggle. When a login check changed the token meanwhile (the host switched its user: the tap's own check
 * brings the new one), the flag shown was the previous user's: `show` gets the flag the service holds once the
 * toggle is in. A failure is handled as `afterFailedToggle` says. `changesBefore`: the token changes counted at
 * the tap, for a caller whose code came after it.
 */
export function sendToggle(
  toggle: FlagToggle,
  show: (flag: boolean) => void,
  undo: () => void,
  changesBefore: number = tokenChanges.peek(),
): void {
  toggle.send().then(
    () => {
      if (toggle.pageReadsForNewToken === true || tokenChanges.peek() === changesBefore) return;
      toggle
        .readAgain()
        .then(show, (error: unknown) =>
          logger.warn(`${toggle.what}: the new user's flag could not be read`, error),
        );
    },
    (error: unknown) => afterFailedToggle(error, toggle, show, undo),
  );
}

/**
 * After a toggle failed. One that timed out may have been done all the same: `show` gets the flag the service
 * holds now. Otherwise, or when that cannot be read, the toggle changed nothing there: `undo` sets back its flip
 * and the user is told, unless the login check has told them "未登录" already.
 */
export function afterFailedToggle(
  error: unknown,
  reading: FlagReading,
  show: (flag: boolean) => void,
  undo: () => void,
): void {
  logger.warn(`${reading.what} failed`, error);
  const refused = (): void => {
    undo();
    if (!(error instanceof NotLoggedIn)) showToast(ACTION_FAILED_TEXT);
  };
  if (!(error instanceof HttpError && error.timedOut)) {
    refused();
    return;
  }
  reading.readAgain().then(show, (readError: unknown) => {
    logger.warn(`${reading.what}: the flag could not be read again`, readError);
    refused();
  });
}

/** Flips a shown flag at once and sends the toggle as `sendToggle` says. */
export function toggleShownFlag(flag: Signal<boolean>, toggle: FlagToggle): void {
  flag.value = !flag.value;
  sendToggle(
    toggle,
    (held) => (flag.value = held),
    () => (flag.value = !flag.value),
  );
}
