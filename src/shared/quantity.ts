// The rules of the quantity steppers: the confirmation page's and the product page's purchase bar.
// The field's text and the count are kept apart: text that does not read as a count stays in the
// field and leaves the count as it was. The two screens read their fields differently (`ReadCount`).
// No count below one is ever offered: nobody buys 0 or −2 pieces, and the order would ask the service for them.

export interface Quantity {
  readonly count: number;
  readonly text: string;
}

/** How a screen reads its field: the count the text stands for, or null for none. */
export type ReadCount = (text: string) => number | null;

const WHOLE_NUMBER = /^\d+$/;

/** The confirmation page's field: digits only, no sign, no blanks, no decimal point. */
export function readWholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

// An optional sign, then decimal digits or "0x" and hexadecimal digits; blanks around are ignored.
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The purchase bar's field: any integer, also signed or hexadecimal. */
export function readInteger(text: string): number | null {
  const match = INTEGER.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** The smallest count a field offers. */
export const LEAST_COUNT = 1;

/**
 * An edit of the field: an empty field counts 1, text that reads as a count counts that, else the count
 * stays. A count below one counts 1, and the field then shows "1": what it shows is what is bought.
 */
export function edited(current: Quantity, text: string, read: ReadCount): Quantity {
  if (text === '') return { count: LEAST_COUNT, text };
  const typed = read(text);
  if (typed === null) return { count: current.count, text };
  if (typed < LEAST_COUNT) return { count: LEAST_COUNT, text: String(LEAST_COUNT) };
  return { count: typed, text };
}

/**
 * A tap on "+" (step 1) or "−" (step −1). "−" does nothing at 1 or below. An empty field counts as "1"
 * first; a count in the field moves with the count; other text stays as it is.
 */
export function stepped(current: Quantity, step: 1 | -1, read: ReadCount): Quantity {
  if (step === -1 && current.count <= LEAST_COUNT) return current;
  const text = current.text === '' ? '1' : current.text;
  const shown = read(text);
  return { count: current.count + step, text: shown === null ? text : String(shown + step) };
}
