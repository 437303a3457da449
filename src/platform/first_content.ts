// On a slow network every byte fetched beside the first screen's main picture delays it. Work that can
// wait (small icons, the code of the other screens) waits until that picture is shown.

import { effect, signal } from '@preact/signals';
import { afterNextPaint } from './animation';

/** Whether the first screen's main picture (the feed's first cover) has been shown, or given up on. */
export const firstContentShown = signal(false);

/** A start that never shows a cover (another start route, a failed feed) lets the waiting work go after this. */
export const FIRST_CONTENT_WAIT_MS = 3000;

export function markFirstContentShown(): void {
  firstContentShown.value = true;
}

let drawn: Promise<void> | null = null;

/** Settles once the first content has been shown (or given up on) and the frame that shows it is drawn. */
export function firstContentDrawn(): Promise<void> {
  drawn ??= new Promise((settle) => {
    const stop = effect(() => {
      if (!firstContentShown.value) return;
      queueMicrotask(() => stop());
      afterNextPaint(settle);
    });
  });
  return drawn;
}

/** Gives up waiting after `FIRST_CONTENT_WAIT_MS`. */
export function limitFirstContentWait(): void {
  setTimeout(markFirstContentShown, FIRST_CONTENT_WAIT_MS);
}

/** A picture source that is set only once the first content is shown; the box keeps its size meanwhile. */
export function deferredSource(url: string): string | undefined {
  return firstContentShown.value ? url : undefined;
}

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 200);

/** How long a screen that opens keeps the queued work back: its own requests and pictures come first. */
export const SCREEN_OPENING_MS = 1500;

let queuedWorkHeldUntil = 0;

/** The queued work waits `ms` from now before its next task (a task under way goes on). */
export function holdQueuedWork(ms: number): void {
  queuedWorkHeldUntil = Math.max(queuedWorkHeldUntil, performance.now() + ms);
}

/**
 * Runs the tasks one by one in idle time once the first content is shown, each after the previous
 * one's promise settled, so that they never crowd the main thread or the network together, and none while a
 * screen that has just opened loads its own (`holdQueuedWork`).
 */
export function afterFirstContent(tasks: ReadonlyArray<() => Promise<unknown>>): void {
  let started = false;
  const stop = effect(() => {
    if (!firstContentShown.value || started) return;
    started = true;
    queueMicrotask(() => stop());
    const next = (index: number): void => {
      const task = tasks[index];
      if (task === undefined) return;
      idle(() => {
        const held = queuedWorkHeldUntil - performance.now();
        if (held > 0) {
          setTimeout(() => next(index), held);
          return;
        }
        task().then(
          () => next(index + 1),
          () => next(index + 1),
        );
      });
    };
    next(0);
  });
}
