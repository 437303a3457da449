/*
 * Checks the badge's age limit against a fixed clock, so the rows stay true whatever day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { isNewArrival } from './new_arrival';

const now = new Date('2024-05-20T12:00:00+08:00');

describe('isNewArrival', () => {
  // At 6 days and 23 hours the quotient, about 6.96, is cut to 6 and passes; at exactly 7 it
  // fails.
  it.each([
    ['created just now', '2024-05-20T12:00:00+08:00', true],
    ['6 days and 23 hours ago', '2024-05-13T13:00:00+08:00', true],
    ['exactly 7 days ago', '2024-05-13T12:00:00+08:00', false],
    ['a month ago', '2024-04-20T12:00:00+08:00', false],
    ['in the future', '2024-06-20T12:00:00+08:00', true],
    ['a local time without offset, 2 days ago', '2024-05-18T12:00:00', true],
    ['not a date', '昨天', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_case, createAt, expected) => {
    expect(isNewArrival(createAt, now)).toBe(expected);
  });
});
