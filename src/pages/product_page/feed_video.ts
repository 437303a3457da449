import { playerH } from '../home_page/home_state';

const STOP_DELAY_MS = 500;

/**
 * The feed stays mounted below this page and its shared player would keep playing behind it: stop it
 * once this page has loaded. Not cancelled when the page closes first.
 */
export function stopFeedVideoSoon(): void {
  setTimeout(() => playerH.peek().stop(), STOP_DELAY_MS);
}
