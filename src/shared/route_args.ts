// How each screen reads its route arguments. Callers always pass these forms; anything else makes the
// screen show the failure view, so a reader returns null for an argument it cannot use.

export interface ProductArgs {
  readonly id: number;
  readonly isShowAddress: boolean;
}

export interface OrderArgs {
  readonly goodsID: number;
  readonly goodsSpecSelect: number;
  readonly countGoods: number;
  readonly isShowAddress: boolean;
}

export interface BrandArgs {
  readonly bid: number;
  readonly gid: number;
}

export interface OrderDetailArgs {
  readonly id: number;
}

export interface PaymentArgs {
  readonly feedOrderId: number;
  readonly feedGopodsId: number;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A bare integer goods id, or {"id", "isShowAddress"}; the address flag is true unless given as a bool. */
export function readProductArgs(args: unknown): ProductArgs | null {
  if (isInt(args)) return { id: args, isShowAddress: true };
  const map = asMap(args);
  if (!map || !isInt(map.id)) return null;
  return { id: map.id, isShowAddress: typeof map.isShowAddress === 'boolean' ? map.isShowAddress : true };
}

export function readOrderArgs(args: unknown): OrderArgs | null {
  const map = asMap(args);
  if (!map) return null;
  const { countGoods, goodsSpecSelect, goodsID, isShowAddress } = map;
  if (!isInt(countGoods) || !isInt(goodsSpecSelect) || !isInt(goodsID)) return null;
  const flag = isShowAddress ?? true;
  if (typeof flag !== 'boolean') return null;
  return { goodsID, goodsSpecSelect, countGoods, isShowAddress: flag };
}

export function readBrandArgs(args: unknown): BrandArgs | null {
  const map = asMap(args);
  if (!map || !isInt(map.bid)) return null;
  const gid = map.gid ?? -1;
  if (!isInt(gid)) return null;
  return { bid: map.bid, gid };
}

export function readOrderDetailArgs(args: unknown): OrderDetailArgs | null {
  const map = asMap(args);
  return map && isInt(map.id) ? { id: map.id } : null;
}

export function readPaymentArgs(args: unknown): PaymentArgs | null {
  const map = asMap(args);
  if (!map || !isInt(map.feedOrderId) || !isInt(map.feedGopodsId)) return null;
  return { feedOrderId: map.feedOrderId, feedGopodsId: map.feedGopodsId };
}

/** A bare integer with its default when the arguments are absent. */
export function readBareInt(args: unknown, fallback: number): number | null {
  if (args === undefined || args === null) return fallback;
  return isInt(args) ? args : null;
}

/** A bare bool with its default when the arguments are absent. */
export function readBareBool(args: unknown, fallback: boolean): boolean | null {
  if (args === undefined || args === null) return fallback;
  return typeof args === 'boolean' ? args : null;
}
