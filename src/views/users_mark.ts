// A detail header's collected mark, kept the current user's. The host may switch its user at any time and a login
// check of any screen may bring the new one: the mark shown until then was the previous user's, so it is read again
// under the new token. Meanwhile the header keeps its shape, and a tap toggles nothing on the old user's mark.
import type { Signal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { tokenChanges } from '../api/login';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import { ACTION_FAILED_TEXT } from './action_failed_text';
import { toggleShownFlag } from './toggle_flag';

export interface MarkService {
  /** Reads the flag as the service has it for the user of the requests' token, with no login check of its own. */
  readonly readFlag: () => Promise<boolean>;
  /** Sends a toggle. */
  readonly send: () => Promise<void>;
  /** What the mark is of, for the log. */
  readonly what: string;
}

export interface UsersMark {
  /** True while the mark shown was another user's and this user's is on its way. */
  readonly unsure: Signal<boolean>;
  /** A tap on the mark. */
  readonly toggle: () => void;
}

interface Reader {
  /** Reads the flag for the user now; `onFailure` after a read that fails. */
  readAgain(onFailure?: () => void): void;
  /** Whether a read is on its way. */
  reading(): boolean;
}

/**
 * Keeps `collected` the flag of the user whose token the requests carry: read again (after the toggle on its way,
 * if any) whenever that token changes, from the token the component was first built under.
 */
export function useUsersMark(collected: Signal<boolean>, service: MarkService): UsersMark {
  const unsure = useSignal(false);
  const latest = useRef({ collected, service });
  latest.current = { collected, service };
  // The last toggle sent: a new user's flag is read once it is in, so that it counts.
  const toggling = useRef<Promise<unknown>>(Promise.resolve());
  const builtUnder = useRef(tokenChanges.peek());
  const reader = useRef<Reader | null>(null);

  useEffect(() => {
    let gone = false;
    let run = 0;
    let pending = false;
    const readAgain = (onFailure?: () => void): void => {
      const thisRun = ++run;
      pending = true;
      unsure.value = true;
      const { readFlag, what } = latest.current.service;
      void toggling.current
        .then(() => readFlag())
        .then(
          (flag) => {
            if (gone || thisRun !== run) return;
            latest.current.collected.value = flag;
            unsure.value = false;
          },
          (error: unknown) => {
            if (gone || thisRun !== run) return;
            // The mark stays unsure: the next tap asks again.
            logger.warn(`${what}: the flag could not be read for the user now logged in`, error);
            onFailure?.();
          },
        )
        .finally(() => {
          if (thisRun === run) pending = false;
        });
    };
    reader.current = { readAgain, reading: () => pending };
    let seen = builtUnder.current;
    const stopWatching = tokenChanges.subscribe((changes) => {
      if (changes === seen) return;
      seen = changes;
      readAgain();
    });
    return () => {
      gone = true;
      stopWatching();
      reader.current = null;
    };
  }, [unsure]);

  const toggle = (): void => {
    const { collected: flag, service } = latest.current;
    if (unsure.peek()) {
      // The mark shown is not this user's to toggle; a read that failed is asked for again.
      if (reader.current?.reading() === false) reader.current.readAgain(() => showToast(ACTION_FAILED_TEXT));
      return;
    }
    toggleShownFlag(flag, {
      send: () => {
        const sent = service.send();
        toggling.current = sent.catch(() => undefined);
        return sent;
      },
      readAgain: service.readFlag,
      pageReadsForNewToken: true,
      what: service.what,
    });
  };
  return { unsure, toggle };
}
