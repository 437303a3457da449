/*
 * Checks what the route-argument readers accept, what they fill in and when they give null, mostly
 * as tables of raw arguments beside expected results. The readers are pure, so the cases share no
 * state and can run in any order. Null marks an argument the screen cannot use, which is a
 * different outcome from a default put in for an absent value.
 */
import { describe, expect, it } from 'vitest';
import {
  readBareBool,
  readBareInt,
  readBrandArgs,
  readPaymentArgs,
  readOrderArgs,
  readOrderDetailArgs,
  readProductArgs,
} from './route_args';

describe('route arguments', () => {
  // Only a real boolean counts as the flag, so 'no' and null both read as true. The id gets no
  // such leniency: 5.5 and '5' give null.
  it.each([
    [5, { id: 5, isShowAddress: true }],
    [
      { id: 5, isShowAddress: false },
      { id: 5, isShowAddress: false },
    ],
    [{ id: 5 }, { id: 5, isShowAddress: true }],
    [
      { id: 5, isShowAddress: 'no' },
      { id: 5, isShowAddress: true },
    ],
    [
      { id: 5, isShowAddress: null },
      { id: 5, isShowAddress: true },
    ],
    [5.5, null],
    ['5', null],
    [{ id: '5' }, null],
    [undefined, null],
  ])('/product %j', (args, expected) => {
    expect(readProductArgs(args)).toEqual(expected);
  });

  // The -1 comes from ??, so a gid of 0 survives while null or a missing key is replaced.
  it.each([
    [{ bid: 3 }, { bid: 3, gid: -1 }],
    [
      { bid: 3, gid: null },
      { bid: 3, gid: -1 },
    ],
    [
      { bid: 3, gid: 0 },
      { bid: 3, gid: 0 },
    ],
    [{ gid: 4 }, null],
    [{ bid: 3, gid: '4' }, null],
  ])('/brand %j', (args, expected) => {
    expect(readBrandArgs(args)).toEqual(expected);
  });

  // Stricter than /product: a flag of 1 is present but not boolean, so the whole argument is
  // refused.
  it.each([
    [
      { goodsID: 1, goodsSpecSelect: 2, countGoods: 3, isShowAddress: false },
      { goodsID: 1, goodsSpecSelect: 2, countGoods: 3, isShowAddress: false },
    ],
    [
      { goodsID: 1, goodsSpecSelect: 2, countGoods: 3, isShowAddress: null },
      { goodsID: 1, goodsSpecSelect: 2, countGoods: 3, isShowAddress: true },
    ],
    [
      { goodsID: 1, goodsSpecSelect: 2, countGoods: 3 },
      { goodsID: 1, goodsSpecSelect: 2, countGoods: 3, isShowAddress: true },
    ],
    [{ goodsID: 1, goodsSpecSelect: 2 }, null],
    [{ goodsID: 1, goodsSpecSelect: 2, countGoods: 3, isShowAddress: 1 }, null],
  ])('/order %j', (args, expected) => {
    expect(readOrderArgs(args)).toEqual(expected);
  });

  it('/goPay keeps its key spelt "feedGopodsId"; /myOrderDetail needs "id"', () => {
    expect(readPaymentArgs({ feedOrderId: 7, feedGopodsId: 9 })).toEqual({ feedOrderId: 7, feedGopodsId: 9 });
    // With this spelling feedGopodsId is undefined, which fails the integer check.
    expect(readPaymentArgs({ feedOrderId: 7, feedGoodsId: 9 })).toBeNull();
    expect(readOrderDetailArgs({ id: 4 })).toEqual({ id: 4 });
    expect(readOrderDetailArgs(4)).toBeNull();
  });

  it.each([
    ['/rank and /ejournalView', 72],
    ['/ejournal', 1],
    ['/successPay', 0],
  ])('%s without arguments use %i', (_route, fallback) => {
    expect(readBareInt(undefined, fallback)).toBe(fallback);
    expect(readBareInt(null, fallback)).toBe(fallback);
    expect(readBareInt(12, fallback)).toBe(12);
    // A present value of the wrong type never falls back.
    expect(readBareInt('12', fallback)).toBeNull();
  });

  it('/myOrder without arguments uses true', () => {
    expect(readBareBool(undefined, true)).toBe(true);
    expect(readBareBool(false, true)).toBe(false);
    // 0 is not coerced to false.
    expect(readBareBool(0, true)).toBeNull();
  });
});
