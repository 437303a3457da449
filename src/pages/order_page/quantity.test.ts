/*
 * Pins down the quantity rules as tables of cases: how text is read, what an edit does to the
 * count, and how a step moves count and text.
 */
import { describe, expect, it } from 'vitest';
import { countAfterEdit, readWholeNumber, stepQuantity } from './quantity';

describe('readWholeNumber', () => {
  it.each([
    ['3', 3],
    ['007', 7],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['-2', null],
    ['+2', null],
    ['2.5', null],
    [' 2', null],
  ])('%j reads as %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('an edit of the field', () => {
  it.each([
    ['', 4, 1],
    ['12', 4, 12],
    ['0', 4, 0],
    ['ab', 4, 4],
    ['1a', 4, 4],
  ])('text %j with count %d gives count %d', (text, count, next) => {
    expect(countAfterEdit(text, count)).toBe(next);
  });
});

describe('the stepper buttons', () => {
  // With count 1 and an empty field, the text first becomes '1', so step -1 gives count 0 and text
  // '0'.
  it.each([
    // count, text, step, count after, text after
    [2, '2', 1, 3, '3'],
    [2, '2', -1, 1, '1'],
    [1, '1', -1, 0, '0'],
    [1, '', 1, 2, '2'],
    [1, '', -1, 0, '0'],
    [3, 'ab', 1, 4, 'ab'],
    [3, 'ab', -1, 2, 'ab'],
    [99999, '99999', 1, 100000, '100000'],
  ] as const)('count %d, text %j, step %d: count %d, text %j', (count, text, step, nextCount, nextText) => {
    expect(stepQuantity({ count, text }, step)).toEqual({ count: nextCount, text: nextText });
  });

  it('does nothing on a decrease at 0', () => {
    const zero = { count: 0, text: '0' };
    // `toBe` checks identity: the very same object must come back, not an equal copy.
    expect(stepQuantity(zero, -1)).toBe(zero);
  });
});
