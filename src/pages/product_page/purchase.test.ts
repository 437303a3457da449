/*
 * Checks the count and total arithmetic through tables of inputs and expected results, without
 * rendering the bar. Each step takes a state and returns one, so a row needs only the state before
 * and the state after.
 */
import { describe, expect, it } from 'vitest';
import { minus, plus, readCount, totalText, typed } from './purchase';
import type { CountState } from './purchase';

describe('readCount', () => {
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['+3', 3],
    ['-2', -2],
    ['0', 0],
    ['-0', 0],
    ['0x1f', 31],
    ['0X1F', 31],
    ['-0x10', -16],
    ['007', 7],
    ['abc', null],
    ['4a', null],
    ['1.5', null],
    ['0x', null],
    ['- 2', null],
    ['', null],
    [' ', null],
    ['１２', null],
  ])('%j reads as %s', (text, expected) => {
    // `toBe` tells 0 from -0, so the "-0" row also proves that the sign is dropped from zero.
    expect(readCount(text)).toBe(expected);
  });
});

describe('the count steps', () => {
  const at = (count: number, text: string): CountState => ({ count, text });

  // Number and text step separately: "abc" stays as typed while the count goes from 4 to 5.
  // Hexadecimal text is rewritten in decimal, so "0x1f" (31) becomes "32".
  it.each([
    ['plus', plus, at(1, '1'), at(2, '2')],
    ['plus on an empty field', plus, at(1, ''), at(2, '2')],
    ['plus on text that is no integer', plus, at(4, 'abc'), at(5, 'abc')],
    ['plus on hexadecimal text', plus, at(31, '0x1f'), at(32, '32')],
    ['minus', minus, at(3, '3'), at(2, '2')],
    ['minus to 0', minus, at(1, '1'), at(0, '0')],
    ['minus at 0', minus, at(0, '0'), at(0, '0')],
    ['minus below 0 changes nothing', minus, at(-2, '-2'), at(-2, '-2')],
    ['minus on an empty field', minus, at(1, ''), at(0, '0')],
  ])('%s', (_name, step, from, to) => {
    expect(step(from)).toEqual(to);
  });

  // The starting count of 4 survives only in the "abc" row, where the new text reads as no
  // integer.
  it.each([
    ['', at(1, '')],
    ['-2', at(-2, '-2')],
    ['abc', at(4, 'abc')],
    ['0x1f', at(31, '0x1f')],
    [' 7 ', at(7, ' 7 ')],
  ])('typing %j after "4"', (text, expected) => {
    expect(typed(at(4, '4'), text)).toEqual(expected);
  });
});

describe('totalText', () => {
  // Rounding to two decimals also hides floating-point noise: 0.1 × 3 is slightly above 0.3 and
  // still gives "0.30".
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
