import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { reportLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import type { Playback } from './video_player_lifecycle';
import { followAppLifecycle, RESUME_DELAY_MS } from './video_player_lifecycle';

beforeEach(() => {
  vi.spyOn(logger, 'line').mockImplementation(() => {});
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  reportLifecycle('resumed');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const playback = (): Playback => ({ start: vi.fn(), stop: vi.fn() });

it('drives the player of the moment, and nothing once it has stopped following', () => {
  const first = playback();
  const second = playback();
  let current = first;
  const stop = followAppLifecycle(() => current);
  reportLifecycle('paused');
  expect(first.stop).toHaveBeenCalledTimes(1);
  // The shared player is replaced while the app is away: the new one starts.
  current = second;
  reportLifecycle('resumed');
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(RESUME_DELAY_MS);
  expect(first.start).not.toHaveBeenCalled();
  expect(second.start).toHaveBeenCalledTimes(1);

  reportLifecycle('paused');
  reportLifecycle('resumed');
  stop();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(RESUME_DELAY_MS);
  expect(second.start).toHaveBeenCalledTimes(1);
});
