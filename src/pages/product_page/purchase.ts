// The purchase bar's arithmetic: how the count field's text reads, the buttons' steps and the total.

import { isMoneyText } from '../../config/structure/money';

// An optional sign, then decimal digits or "0x" and hexadecimal digits; blanks around are ignored.
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The integer the text reads as, or null when it reads as none. */
export function readCount(text: string): number | null {
  const match = INTEGER.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

export interface CountState {
  readonly count: number;
  readonly text: string;
}

/** A user edit: an empty field counts 1, an integer counts itself, other text keeps the count. */
export function typed(state: CountState, text: string): CountState {
  if (text === '') return { count: 1, text };
  const read = readCount(text);
  return { count: read ?? state.count, text };
}

function stepText(text: string, by: number): string {
  // An empty field stands for the count 1.
  const shown = text === '' ? '1' : text;
  const read = readCount(shown);
  return read === null ? shown : String(read + by);
}

export function plus(state: CountState): CountState {
  return { count: state.count + 1, text: stepText(state.text, 1) };
}

/** The count goes down to 0, not below. */
export function minus(state: CountState): CountState {
  if (state.count <= 0) return state;
  return { count: state.count - 1, text: stepText(state.text, -1) };
}

/** The price text times the count with exactly two decimals, or null when the price is no number. */
export function totalText(price: string, count: number): string | null {
  if (!isMoneyText(price)) return null;
  const total = Number(price) * count;
  // No "-0.00" for a free goods.
  return (total === 0 ? 0 : total).toFixed(2);
}
