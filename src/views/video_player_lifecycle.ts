import { observeLifecycle } from '../platform/lifecycle';

/** Back in the foreground, playback resumes this long after the next frame. */
export const RESUME_DELAY_MS = 300;

/** The part of a player that the app's comings and goings drive. */
export interface Playback {
  start(): void;
  stop(): void;
}

/**
 * Stops the player when the app goes to the background, and starts it again 300 ms after the first frame
 * once the app is back. `player` is asked at each change: a shared player may have been replaced since.
 * Returns the function that stops following.
 */
export function followAppLifecycle(player: () => Playback): () => void {
  let frame = 0;
  let resume: ReturnType<typeof setTimeout> | undefined;
  const stopObserving = observeLifecycle((state) => {
    if (state === 'resumed') {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        clearTimeout(resume);
        resume = setTimeout(() => player().start(), RESUME_DELAY_MS);
      });
    } else if (state === 'paused') {
      player().stop();
    }
  });
  return () => {
    stopObserving();
    cancelAnimationFrame(frame);
    clearTimeout(resume);
  };
}
