import { describe, expect, it } from 'vitest';
import {
  AmountError,
  costTotal,
  deduction,
  formatAmount,
  goodsTotal,
  orderTotal,
  parseAmount,
  pointsLine,
  usablePoints,
} from './money';

describe('parseAmount', () => {
  it.each([
    ['9.90', 9.9],
    ['0', 0],
    ['10', 10],
    ['0.5', 0.5],
    ['007.50', 7.5],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Each of these reads as some number to Number(): shown as it is, it would differ from the total.
  const notPlain = [
    ' 5.5 ',
    ' 12',
    '12 ',
    '.5',
    '12.',
    '-3.20',
    '+1',
    '1e3',
    '1E-2',
    '0x10',
    'Infinity',
    '١٢',
  ];
  it.each(['', ' ', '9.9元', 'NaN', '1,000.00', '¥9.90', ...notPlain])('refuses %j', (text) => {
    expect(() => parseAmount(text, 'goods_spec[0].price')).toThrow(AmountError);
    expect(() => parseAmount(text, 'goods_spec[0].price')).toThrow(/goods_spec\[0\]\.price/);
  });
});

describe('usablePoints', () => {
  it.each([
    // unit points, count, balance, amount before the deduction, usable
    [50, 1, 92, 1000, 50],
    [50, 2, 92, 1000, 92],
    [46, 2, 92, 1000, 92],
    [0, 3, 92, 1000, 0],
    [50, 1, 0, 1000, 0],
    [50, 0, 92, 1000, 0],
    // never more whole yuan than the order costs
    [50, 1, 92, 9.9, 9],
    [50, 1, 92, 10, 10],
    [50, 1, 92, 0.5, 0],
    [50, 1, 92, 0, 0],
    [50, 1, 92, 1.15 * 20, 23],
    [50, 1, 92, -3, 0],
  ])(
    '%d points × %d with a balance of %d on an amount of %d gives %d',
    (unit, count, balance, amount, usable) => {
      expect(usablePoints(unit, count, balance, amount)).toBe(usable);
    },
  );
});

describe('the points line', () => {
  it.each([
    [92, 50, 1, '共92积分,可用50积分抵用50元'],
    [92, 50, 2, '共92积分,可用92积分抵用92元'],
    [0, 50, 1, '共0积分,可用0积分抵用0元'],
  ])('balance %d, %d points per piece, count %d: %s', (balance, unit, count, text) => {
    expect(pointsLine(balance, usablePoints(unit, count, balance, 1000))).toBe(text);
  });
});

describe('the order total', () => {
  it.each([
    // unit price, count, usable points, deduction on, shipping fee, shown
    ['9.90', 3, 0, false, '0', '29.70'],
    ['10.00', 1, 8, true, '5', '7.00'],
    ['10.00', 1, 8, false, '5', '15.00'],
    ['0.10', 3, 0, false, '0', '0.30'],
    ['19.99', 3, 0, false, '0', '59.97'],
    // 1.005 is held as 1.00499999…, so the double rounds down.
    ['1.005', 1, 0, false, '0', '1.00'],
    ['9.90', 0, 0, false, '0', '0.00'],
    // The arithmetic itself does not clamp: usablePoints keeps the deduction within the amount.
    ['1.00', 1, 8, true, '0', '-7.00'],
  ])('%s × %d with %d points (on: %s) and shipping %s is %s', (price, count, usable, on, ship, shown) => {
    const total = orderTotal(parseAmount(price), count, deduction(usable, on), parseAmount(ship));
    expect(formatAmount(total)).toBe(shown);
  });

  it('subtracts before adding the shipping fee, as doubles', () => {
    // 0.7 × 3 + 0.1 − 2.1 would give 0.09999999999999964: the order decides the last bits.
    expect(orderTotal(0.7, 3, 2.1, 0.1)).toBe(0.09999999999999956);
  });
});

describe('the order detail amounts', () => {
  it.each([
    ['59.00', 1, '59.00'],
    ['9.90', 3, '29.70'],
    ['10.00', 2, '20.00'],
  ])('goods total of %s × %d is %s', (price, number, shown) => {
    expect(formatAmount(goodsTotal(parseAmount(price), number))).toBe(shown);
  });

  it.each([
    ['6', '10.00', 2, '26.00'],
    ['0', '9.90', 3, '29.70'],
    ['0.00', '59.00', 1, '59.00'],
  ])('cost total of shipping %s + %s × %d is %s', (ship, price, number, shown) => {
    expect(formatAmount(costTotal(parseAmount(ship), parseAmount(price), number))).toBe(shown);
  });
});

describe('negative points from the service', () => {
  it.each([
    // balance, usable, line
    [-5, -5, '共0积分,可用0积分抵用0元'],
    [92, -3, '共92积分,可用0积分抵用0元'],
    [-1, 0, '共0积分,可用0积分抵用0元'],
  ])('a balance of %d with %d usable reads %s', (balance, usable, text) => {
    expect(pointsLine(balance, usable)).toBe(text);
  });

  it('never adds to the total', () => {
    expect(deduction(-3, true)).toBe(0);
    expect(orderTotal(10, 1, deduction(-3, true), 0)).toBe(10);
  });
});
