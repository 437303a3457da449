import { describe, expect, it } from 'vitest';
import type { Quantity, ReadCount } from './quantity';
import { edited, readInteger, readWholeNumber, stepped } from './quantity';

describe('how the fields read', () => {
  it.each([
    // text, the confirmation page's reading, the purchase bar's reading
    ['3', 3, 3],
    ['4', 4, 4],
    ['007', 7, 7],
    ['0', 0, 0],
    [' 12 ', null, 12],
    [' 2', null, 2],
    ['+2', null, 2],
    ['+3', null, 3],
    ['-2', null, -2],
    ['-0', null, 0],
    ['0x1f', null, 31],
    ['0X1F', null, 31],
    ['-0x10', null, -16],
    ['2.5', null, null],
    ['1.5', null, null],
    ['abc', null, null],
    ['4a', null, null],
    ['0x', null, null],
    ['- 2', null, null],
    ['', null, null],
    [' ', null, null],
    ['１２', null, null],
  ])('%j reads as %j as a whole number, as %j as an integer', (text, whole, integer) => {
    expect(readWholeNumber(text)).toBe(whole);
    expect(readInteger(text)).toBe(integer);
  });
});

const READERS: Readonly<Record<'whole' | 'integer', ReadCount>> = {
  whole: readWholeNumber,
  integer: readInteger,
};
const at = (count: number, text: string): Quantity => ({ count, text });

describe('an edit of the field', () => {
  it.each([
    // reader, text typed, count before, quantity after
    ['whole', '', 4, at(1, '')],
    ['whole', '12', 4, at(12, '12')],
    ['whole', '1', 4, at(1, '1')],
    ['whole', 'ab', 4, at(4, 'ab')],
    ['whole', '1a', 4, at(4, '1a')],
    ['whole', '-2', 4, at(4, '-2')],
    ['integer', '', 4, at(1, '')],
    ['integer', 'abc', 4, at(4, 'abc')],
    ['integer', '0x1f', 4, at(31, '0x1f')],
    ['integer', ' 7 ', 4, at(7, ' 7 ')],
    ['integer', '-', 4, at(4, '-')],
    // A count below one counts 1, and the field shows it.
    ['whole', '0', 4, at(1, '1')],
    ['whole', '00', 4, at(1, '1')],
    ['integer', '0', 4, at(1, '1')],
    ['integer', '-2', 4, at(1, '1')],
    ['integer', ' -0x1 ', 4, at(1, '1')],
    ['integer', '-99999', 4, at(1, '1')],
  ] as const)('read as %s, typing %j at count %d gives %j', (reader, text, count, after) => {
    expect(edited(at(count, String(count)), text, READERS[reader])).toEqual(after);
  });
});

describe('the stepper buttons', () => {
  it.each([
    // reader, before, step, after
    ['whole', at(2, '2'), 1, at(3, '3')],
    ['whole', at(2, '2'), -1, at(1, '1')],
    ['whole', at(1, ''), 1, at(2, '2')],
    ['whole', at(3, 'ab'), 1, at(4, 'ab')],
    ['whole', at(3, 'ab'), -1, at(2, 'ab')],
    ['whole', at(99999, '99999'), 1, at(100000, '100000')],
    ['integer', at(1, '1'), 1, at(2, '2')],
    ['integer', at(1, ''), 1, at(2, '2')],
    ['integer', at(4, 'abc'), 1, at(5, 'abc')],
    ['integer', at(31, '0x1f'), 1, at(32, '32')],
    ['integer', at(3, '3'), -1, at(2, '2')],
  ] as const)('read as %s, %j stepped by %d gives %j', (reader, before, step, after) => {
    expect(stepped(before, step, READERS[reader])).toEqual(after);
  });

  it('does nothing on a decrease at 1: no count below one is offered', () => {
    for (const floor of [at(1, '1'), at(1, ''), at(1, 'ab')]) {
      expect(stepped(floor, -1, readWholeNumber)).toBe(floor);
      expect(stepped(floor, -1, readInteger)).toBe(floor);
    }
  });
});
