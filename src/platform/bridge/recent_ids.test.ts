/*
 * Checks that `RecentIds` keeps its newest entries up to a fixed capacity and refuses a capacity
 * that is not a positive whole number.
 */
import { describe, expect, it } from 'vitest';
import { RecentIds } from './recent_ids';

describe('RecentIds', () => {
  it('holds at most its capacity, forgetting the oldest first', () => {
    const ids = new RecentIds(3);
    for (const id of ['a', 'b', 'c', 'd']) ids.add(id);
    expect(ids.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((id) => ids.has(id))).toEqual([false, true, true, true]);
  });

  it('keeps the count bounded over many long ids', () => {
    const ids = new RecentIds(1000);
    for (let n = 0; n < 20_000; n++) ids.add(String(n).padStart(4096, 'x'));
    expect(ids.size).toBe(1000);
    // Of the ids 0 to 19999 the last 1000 remain, so 19000 is the oldest one kept and 18999 the
    // newest one forgotten.
    expect(ids.has(String(19_000).padStart(4096, 'x'))).toBe(true);
    expect(ids.has(String(18_999).padStart(4096, 'x'))).toBe(false);
  });

  it.each([0, -1, 1.5, NaN])('refuses a capacity of %s', (capacity) => {
    expect(() => new RecentIds(capacity)).toThrow(RangeError);
  });
});
