import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstContent,
  deferredSource,
  FIRST_CONTENT_WAIT_MS,
  firstContentShown,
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
});
