import type { Signal } from '@preact/signals';
import { logger } from '../platform/log';
import { showToast } from '../platform/toast';

/** What the user is told when an action shown at once was refused by the service. */
export const ACTION_FAILED_TEXT = '操作失败，请重试';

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
