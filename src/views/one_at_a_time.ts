import { useSignal } from '@preact/signals';
import type { Signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { logger } from '../platform/log';

export interface OneAtATime {
  /** Starts the action unless the one started before is still under way. */
  readonly run: () => void;
  /** True while an action is under way. */
  readonly busy: Signal<boolean>;
}

/**
 * A tap handler for actions that create or pay an order: a second tap while the first one's request is
 * still under way is ignored, so a double tap cannot order twice. Once the request has answered or
 * failed, the next tap starts a new one.
 */
export function useOneAtATime(action: () => Promise<void>, what: string): OneAtATime {
  const busy = useSignal(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useRef(() => {
    if (busy.peek()) return;
    busy.value = true;
    let started: Promise<void>;
    try {
      started = latest.current();
    } catch (error) {
      started = Promise.reject(error);
    }
    started
      .catch((error: unknown) => logger.warn(`${what} failed`, error))
      .finally(() => {
        busy.value = false;
      });
  });
  return { run: run.current, busy };
}
