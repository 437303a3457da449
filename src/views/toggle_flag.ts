import type { Signal } from '@preact/signals';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';
import { ACTION_FAILED_TEXT } from './action_failed_text';

/**
 * Flips a shown flag at once and sends the toggle. The service toggles on each request, so a failed
 * one changed nothing there: the flag goes back and the user is told, never shown a false success.
 */
export function toggleShownFlag(flag: Signal<boolean>, send: () => Promise<void>, what: string): void {
  flag.value = !flag.value;
  send().catch((error: unknown) => {
    flag.value = !flag.value;
    showToast(ACTION_FAILED_TEXT);
    logger.warn(`${what} failed`, error);
  });
}
