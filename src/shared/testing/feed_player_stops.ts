import type { Mock } from 'vitest';
import { beforeEach, vi } from 'vitest';
import { feedPlayer } from '../feed_player';

/**
 * Before each test of the file, the feed's shared player records its stops instead of stopping (a screen
 * stops it once it has loaded). Call it at the top of the file; the mock is the same for every test.
 */
export function recordFeedPlayerStops(): Mock<() => void> {
  const stops = vi.fn<() => void>();
  beforeEach(() => {
    vi.spyOn(feedPlayer.peek(), 'stop').mockImplementation(() => stops());
  });
  return stops;
}
