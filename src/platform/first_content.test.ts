import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstContent,
  deferredSource,
  FIRST_CONTENT_WAIT_MS,
  firstContentShown,
  holdQueuedWork,
  limitFirstContentWait,
  markFirstContentShown,
} from './first_content';

beforeEach(() => {
  vi.useFakeTimers();
  firstContentShown.value = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for the first content', () => {
  it('holds a deferred source back until the first content is shown', () => {
    expect(deferredSource('a.png')).toBeUndefined();
    markFirstContentShown();
    expect(deferredSource('a.png')).toBe('a.png');
  });

  it('stops waiting after the limit when no cover ever shows', () => {
    limitFirstContentWait();
    vi.advanceTimersByTime(FIRST_CONTENT_WAIT_MS - 1);
    expect(firstContentShown.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(firstContentShown.value).toBe(true);
  });

  it('runs the tasks one at a time after the first content, going on past a failure', async () => {
    const started: string[] = [];
    const settle: Array<() => void> = [];
    const task =
      (name: string, fails = false) =>
      () => {
        started.push(name);
        return new Promise<void>((resolve, reject) =>
          settle.push(fails ? () => reject(new Error(name)) : resolve),
        );
      };
    afterFirstContent([task('a', true), task('b'), task('c')]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([]);

    markFirstContentShown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['a']);
    settle[0]?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['a', 'b']);
    settle[1]?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['a', 'b', 'c']);
    // Shown again (a later feed build): nothing runs twice.
    firstContentShown.value = false;
    markFirstContentShown();
    settle[2]?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('starts no task while a screen that has just opened is held, and goes on after', async () => {
    const started: string[] = [];
    const task = (name: string) => () => {
      started.push(name);
      return Promise.resolve();
    };
    markFirstContentShown();
    holdQueuedWork(1500);
    afterFirstContent([task('a'), task('b')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual(['a', 'b']);
  });
});
