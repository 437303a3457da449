import { describe, expect, it } from 'vitest';
import { totalText } from './purchase';

describe('totalText', () => {
  it.each([
    ['12.5', 3, '37.50'],
    ['39.90', 1, '39.90'],
    ['39.90', 0, '0.00'],
    ['39.90', -2, '-79.80'],
    ['0.00', -2, '0.00'],
    ['0.1', 3, '0.30'],
    ['8', 2, '16.00'],
    ['abc', 2, null],
    ['', 2, null],
    // Not plain decimals: no total rather than one of a value the page does not show.
    ['1e3', 1, null],
    [' 12', 1, null],
    ['12.', 1, null],
    ['-1', 1, null],
    ['Infinity', 1, null],
  ])('%j × %i gives %s', (price, count, expected) => {
    expect(totalText(price, count)).toBe(expected);
  });
});
